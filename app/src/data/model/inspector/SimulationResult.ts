import { isMap, JsonTypeError, type JsonMap } from '../json';

/** One asset a simulated transaction moves. */
export class AssetMovement {
  constructor(
    /** "coin", "erc20", "erc721" or "erc1155" in lower case; other texts pass as they are. */
    readonly tokenType: string,
    readonly symbol?: string,
    readonly contractAddress?: string,
    readonly tokenId?: string,
    /** In whole tokens; absent when the service gave nothing that parses. */
    readonly value?: number,
  ) {}

  static fromJson(json: unknown): AssetMovement {
    if (!isMap(json)) throw new JsonTypeError('An asset movement must be an object');
    const text = (key: string): string | undefined => {
      const v = json[key];
      if (v === undefined || v === null) return undefined;
      if (typeof v === 'string') return v;
      if (typeof v === 'number' && Number.isFinite(v)) return String(v);
      throw new JsonTypeError(`"${key}" must be text`);
    };
    const tokenType = text('tokenType');
    if (tokenType === undefined) throw new JsonTypeError('"tokenType" is missing');
    return new AssetMovement(tokenType.toLowerCase(), text('symbol'), text('contractAddress'), text('tokenId'), numberOf(json['value']));
  }

  get isNativeToken(): boolean {
    return this.tokenType === 'coin';
  }

  get isERC20Token(): boolean {
    return this.tokenType === 'erc20';
  }

  get isERC721(): boolean {
    return this.tokenType === 'erc721';
  }

  get isNft(): boolean {
    return this.tokenType === 'erc721' || this.tokenType === 'erc1155';
  }
}

function numberOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

function movements(map: JsonMap, key: string): AssetMovement[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonTypeError(`"${key}" must be a list`);
  const list = v.map((m) => AssetMovement.fromJson(m));
  return list.length === 0 ? undefined : list;
}

/** The movement types in the order the panel lists them. */
export type MovementType = 'token_out' | 'token_in' | 'approval';

/** What a simulated transaction moves in, out, and which allowances it grants. */
export class TransactionAnalytics {
  constructor(
    readonly tokenIns?: AssetMovement[],
    readonly tokenOuts?: AssetMovement[],
    readonly approvals?: AssetMovement[],
  ) {}

  static fromJson(json: unknown): TransactionAnalytics {
    if (!isMap(json)) throw new JsonTypeError('"assetMovements" must be an object');
    return new TransactionAnalytics(movements(json, 'tokenIns'), movements(json, 'tokenOuts'), movements(json, 'approvals'));
  }
}

/** A simulation as the inspection service reports it; without movements it is still running. */
export class SimulationResult {
  constructor(
    readonly id: string,
    readonly isBlackListInteraction?: boolean,
    readonly assetMovements?: TransactionAnalytics,
  ) {}

  /**
   * Reads the result; "simulated_results" is a JSON document held as text. Anything malformed
   * fails with `JsonTypeError`.
   */
  static fromJson(json: unknown): SimulationResult {
    if (!isMap(json)) throw new JsonTypeError('A simulation result must be an object');
    const id = json['id'];
    if (typeof id !== 'string' && typeof id !== 'number') throw new JsonTypeError('"id" is missing');
    const raw = json['simulated_results'];
    if (raw === undefined || raw === null) return new SimulationResult(String(id));
    if (typeof raw !== 'string') throw new JsonTypeError('"simulated_results" must be JSON text');
    let doc: unknown;
    try {
      doc = JSON.parse(raw);
    } catch {
      throw new JsonTypeError('"simulated_results" is not JSON');
    }
    if (!isMap(doc)) throw new JsonTypeError('"simulated_results" must hold an object');
    const flag = doc['isBlackListInteraction'];
    if (flag !== undefined && flag !== null && typeof flag !== 'boolean') throw new JsonTypeError('"isBlackListInteraction" must be a boolean');
    const moves = doc['assetMovements'];
    return new SimulationResult(String(id), flag ?? undefined, moves === undefined || moves === null ? undefined : TransactionAnalytics.fromJson(moves));
  }

  /** Present lists only, in the order "token_out", "token_in", "approval". */
  get analyticsMap(): Map<MovementType, AssetMovement[]> {
    const map = new Map<MovementType, AssetMovement[]>();
    const a = this.assetMovements;
    if (a?.tokenOuts) map.set('token_out', a.tokenOuts);
    if (a?.tokenIns) map.set('token_in', a.tokenIns);
    if (a?.approvals) map.set('approval', a.approvals);
    return map;
  }
}

/** The answer of a result request: the service's version (not kept) and the result. */
export class SimulationResultResponse {
  constructor(readonly data: SimulationResult) {}

  static fromJson(json: unknown): SimulationResultResponse {
    if (!isMap(json)) throw new JsonTypeError('The answer must be an object');
    return new SimulationResultResponse(SimulationResult.fromJson(json['data']));
  }
}

/** The answer of a creation: the new simulation's id. */
export class CreateSimulationResponse {
  constructor(readonly id: string) {}

  static fromJson(json: unknown): CreateSimulationResponse {
    const data = isMap(json) ? json['data'] : undefined;
    const id = isMap(data) ? data['id'] : undefined;
    if (typeof id !== 'string' && typeof id !== 'number') throw new JsonTypeError('The answer has no "data"."id"');
    return new CreateSimulationResponse(String(id));
  }
}
