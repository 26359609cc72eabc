/*
 * Turns a simulation answer into typed results and groups its asset movements into display
 * sections. The results arrive as JSON text inside the outer JSON, so they are decoded in a second
 * step, and the sections are derived from them again on each read.
 */
import type { AssetMovement } from './inspector/AssetMovement';
import { TransactionAnalytics } from './inspector/TransactionAnalytics';
import { asMap, decodeJsonText, optBool, optString, reqString } from './json';

/** A simulation of the transaction inspector; its results are present once it is finished. */
export class SimulationResult {
  constructor(
    readonly id: string,
    readonly isBlackListInteraction?: boolean,
    readonly assetMovements?: TransactionAnalytics,
  ) {}

  static fromJson(json: unknown): SimulationResult {
    const map = asMap(json, 'simulation');
    const id = reqString(map, 'id');
    const results = optString(map, 'simulated_results');
    // Without results both optional fields stay undefined, which also leaves `analyticsMap` empty.
    if (results === undefined) return new SimulationResult(id);
    const decoded = asMap(decodeJsonText(results, 'simulated_results'), 'simulated_results');
    return new SimulationResult(id, optBool(decoded, 'isBlackListInteraction'), TransactionAnalytics.fromJson(decoded['assetMovements']));
  }

  /** The sections the panel shows, in its order; empty without asset movements. */
  get analyticsMap(): Map<'token_out' | 'token_in' | 'approval', AssetMovement[]> {
    // A Map iterates in insertion order, so the order of the `set` calls below is the display
    // order. An empty list is truthy and still gets its section; only an absent one is left out.
    const out = new Map<'token_out' | 'token_in' | 'approval', AssetMovement[]>();
    const a = this.assetMovements;
    if (a?.tokenOuts) out.set('token_out', a.tokenOuts);
    if (a?.tokenIns) out.set('token_in', a.tokenIns);
    if (a?.approvals) out.set('approval', a.approvals);
    return out;
  }
}
