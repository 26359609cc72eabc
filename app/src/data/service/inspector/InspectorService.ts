import { HTTP_METHOD } from '../../api/HTTP_METHOD';
import { InspectorApi } from '../../api/wallet/InspectorApi';
import type { ApiAnswer } from '../../api/BaseAPI';
import type { CreateSimulationRequest } from '../../model/inspector/CreateSimulationRequest';
import { CreateSimulationResponse, SimulationResultResponse } from '../../model/inspector/SimulationResult';

/** The requests of the inspection client; the running app's is `InspectorApi`. */
export interface InspectorTransport {
  request(method: HTTP_METHOD, path: string, args?: { data?: unknown }): Promise<ApiAnswer>;
}

/**
 * Client of the transaction-inspection service: creates a simulation and reads its result.
 * Transport failures, error statuses and malformed answers are thrown to the caller.
 */
export class InspectorService {
  private static _instance: InspectorService | undefined;

  constructor(private readonly api: InspectorTransport = InspectorApi.instance) {}

  static get instance(): InspectorService {
    return (InspectorService._instance ??= new InspectorService());
  }

  static resetForTests(next?: InspectorService): void {
    InspectorService._instance = next;
  }

  async createSimulation(request: CreateSimulationRequest): Promise<CreateSimulationResponse> {
    const answer = await this.api.request(HTTP_METHOD.post, '/analytics', { data: request.toJson() });
    return CreateSimulationResponse.fromJson(ok(answer));
  }

  async getSimulationResult(id: string): Promise<SimulationResultResponse> {
    const answer = await this.api.request(HTTP_METHOD.get, `/analytics/${encodeURIComponent(id)}`);
    return SimulationResultResponse.fromJson(ok(answer));
  }
}

function ok(answer: ApiAnswer): unknown {
  if (answer.statusCode < 200 || answer.statusCode >= 300) throw new Error(`Inspection service answered ${answer.statusCode}`);
  return answer.data;
}
