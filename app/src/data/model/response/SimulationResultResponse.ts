import { asMap, optString } from '../json';
import { SimulationResult } from '../SimulationResult';

/** The inspector's answer for one simulation id (not wrapped in an envelope). */
export class SimulationResultResponse {
  constructor(readonly data: SimulationResult) {}

  static fromJson(json: unknown): SimulationResultResponse {
    const map = asMap(json, 'simulation result');
    optString(map, 'version');
    return new SimulationResultResponse(SimulationResult.fromJson(asMap(map['data'], 'data')));
  }
}
