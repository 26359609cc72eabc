/*
 * Keeps the id of a created simulation; an answer without a text id throws.
 */
import { asMap, reqString } from '../json';

export class CreateSimulationResponse {
  constructor(readonly id: string) {}

  static fromJson(json: unknown): CreateSimulationResponse {
    return new CreateSimulationResponse(reqString(asMap(json, 'simulation'), 'id'));
  }
}
