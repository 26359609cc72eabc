/*
 * Parses a Solidity JSON ABI into functions and events, and turns function arguments into call
 * data and replies back into values. ContractAbi.fromJson walks the entries, and parseParameter
 * builds an AbiType for each parameter, calling itself for tuple components. A ContractFunction
 * keeps those types in two lists and passes them to encodeSequence and readSequence, which do the
 * layout work. Its selector is computed on first use and then shared by encoding and by the check
 * in decodeFunctionData.
 */
import { AbiType } from './abi/AbiType';
import { DynamicLengthArray, FixedLengthArray } from './abi/arrayTypes';
import { parseAbiType } from './abi/parseAbiType';
import { withDecodeBudget } from './abi/decodeBudget';
import { encodeSequence, readSequence, TupleType } from './abi/TupleType';
import { keccakUtf8 } from '../crypto/keccak';
import { ArgumentError, ValueTypeError } from '../utils/errors';
import { bytesToHex, hexToBytes, strip0x } from '../utils/hex';
import { withScratchSink, type LengthTrackingByteSink } from '../utils/LengthTrackingByteSink';

export enum ContractFunctionType {
  function = 'function',
  constructor = 'constructor',
  fallback = 'fallback',
}

export enum StateMutability {
  pure = 'pure',
  view = 'view',
  nonPayable = 'nonPayable',
  payable = 'payable',
}

/** "ContractFunctionType." and the member name. */
export function contractFunctionTypeToString(type: ContractFunctionType): string {
  return 'ContractFunctionType.' + type;
}

/** "StateMutability." and the member name. */
export function stateMutabilityToString(mutability: StateMutability): string {
  return 'StateMutability.' + mutability;
}

/**
 * Maps the spelling used in the JSON to the enum; they differ for "nonpayable" and nonPayable.
 */
const MUTABILITY: Record<string, StateMutability> = {
  pure: StateMutability.pure,
  view: StateMutability.view,
  nonpayable: StateMutability.nonPayable,
  payable: StateMutability.payable,
};

/**
 * Entry types without a key here, such as receive and error, are skipped by fromJson.
 */
const FUNCTION_TYPES: Record<string, ContractFunctionType> = {
  function: ContractFunctionType.function,
  constructor: ContractFunctionType.constructor,
  fallback: ContractFunctionType.fallback,
};

export class FunctionParameter {
  constructor(
    readonly name: string,
    readonly type: AbiType,
  ) {}
}

/** A tuple-typed parameter: its type is the tuple of its components, wrapped in its array suffixes. */
export class CompositeFunctionParameter extends FunctionParameter {
  /**
   * The components are kept beside the type because a TupleType holds types alone, and the
   * component names would otherwise be lost.
   */
  constructor(
    name: string,
    type: AbiType,
    readonly components: readonly FunctionParameter[],
  ) {
    super(name, type);
  }
}

export class EventComponent {
  constructor(
    readonly parameter: FunctionParameter,
    readonly indexed: boolean,
  ) {}
}

export class ContractEvent {
  constructor(
    readonly name: string,
    readonly anonymous: boolean,
    readonly components: readonly EventComponent[],
  ) {}

  /** The event signature, e.g. Transfer(address,address,uint256). */
  get signature(): string {
    return this.name + '(' + this.components.map((c) => c.parameter.type.name).join(',') + ')';
  }

  /** topic 0 of the event's logs. */
  get topic(): Uint8Array {
    // Hashed again on each access, unlike the selector of a ContractFunction.
    return keccakUtf8(this.signature);
  }
}

export class ContractFunction {
  private _selector?: Uint8Array;
  private _selectorHex?: string;
  private readonly wordInputs: boolean;
  private readonly inputTypes: AbiType[];
  private readonly outputTypes: AbiType[];

  constructor(
    readonly name: string,
    readonly parameters: readonly FunctionParameter[],
    readonly outputs: readonly FunctionParameter[] = [],
    readonly type: ContractFunctionType = ContractFunctionType.function,
    readonly mutability?: StateMutability,
  ) {
    this.inputTypes = parameters.map((p) => p.type);
    this.outputTypes = outputs.map((p) => p.type);
    // True when each input type can write itself as one hex word, which opens the short path in
    // encodeCallHex. It is also true for a function without parameters, whose call data is then
    // just the selector.
    this.wordInputs = this.inputTypes.every((t) => t.encodeWordHex !== undefined);
  }

  get isConstructor(): boolean {
    return this.type === ContractFunctionType.constructor;
  }

  get isConstant(): boolean {
    return this.mutability === StateMutability.view || this.mutability === StateMutability.pure;
  }

  /**
   * The signature that the selector is hashed from: type names without parameter names or spaces,
   * e.g. balanceOf(address). Tuples appear as their component types in parentheses.
   */
  encodeName(): string {
    return this.name + '(' + this.inputTypes.map((t) => t.name).join(',') + ')';
  }

  get selector(): Uint8Array {
    // The first 4 bytes of the hash. The same array is returned on each access, so a caller that
    // writes to it would change later calls too.
    return (this._selector ??= keccakUtf8(this.encodeName()).slice(0, 4));
  }

  encodeCall(params: readonly unknown[]): Uint8Array {
    return this.encodeInSink(params, (sink) => sink.asBytes());
  }

  /** The call data as "0x" and hex, the form an eth_call sends, without a byte copy in between. */
  encodeCallHex(params: readonly unknown[]): string {
    if (this.wordInputs) {
      // Arguments of one word each (balanceOf, allowance, ownerOf, ...) are joined as hex texts.
      if (params.length !== this.parameters.length) throw new ArgumentError('Must match function parameters', 'params');
      // The cached prefix is a string, so appending to out leaves it as it was. One argument gives
      // 10 + 64 = 74 characters.
      let out = (this._selectorHex ??= '0x' + bytesToHex(this.selector));
      for (let i = 0; i < params.length; i++) out += this.inputTypes[i].encodeWordHex!(params[i]);
      return out;
    }
    return this.encodeInSink(params, (sink) => bytesToHex(sink.view(0), { include0x: true }));
  }

  private encodeInSink<T>(params: readonly unknown[], out: (sink: LengthTrackingByteSink) => T): T {
    // encodeSequence loops over the types and does not look at the number of values, so a surplus
    // argument would be dropped silently without this check.
    if (params.length !== this.parameters.length) throw new ArgumentError('Must match function parameters', 'params');
    return withScratchSink((sink) => {
      sink.add(this.selector);
      // Offsets inside the arguments count from the first byte after the selector.
      encodeSequence(this.inputTypes, params, sink);
      // The result is built inside the callback, while the sink still holds this call's data.
      return out(sink);
    });
  }

  /** The reply of a call (hex, with or without "0x") as one value per output. */
  decodeReturnValues(data: string): unknown[] {
    return this.decodeReturnBytes(hexToBytes(data));
  }

  decodeReturnBytes(bytes: Uint8Array): unknown[] {
    // The whole reply is decoded inside one withDecodeBudget call, where readSequence and the
    // array types spend as they go. The byte count is dropped, so extra bytes after the outputs
    // cause no error.
    return withDecodeBudget(bytes, () => readSequence(this.outputTypes, bytes, 0).value);
  }

  /** The arguments of call data (hex, with or without "0x"), after checking the selector. */
  decodeFunctionData(data: string): unknown[] {
    const text = strip0x(data);
    // The selector is compared as lower-case hex, so the digits of the call data may be in either
    // case.
    if (!text.toLowerCase().startsWith(bytesToHex(this.selector))) throw new ArgumentError('Must match selector');
    // 8 digits are the 4 selector bytes. Cutting them off makes offset 0 the start of the
    // arguments, which is what the offset words count from.
    const bytes = hexToBytes(text.slice(8));
    return withDecodeBudget(bytes, () => readSequence(this.inputTypes, bytes, 0).value);
  }

  get inputTupleType(): TupleType {
    return new TupleType(this.inputTypes);
  }

  get outputTupleType(): TupleType {
    return new TupleType(this.outputTypes);
  }
}

/**
 * Lists and null also have typeof "object", so both are ruled out by hand.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function requireText(entry: Record<string, unknown>, key: string): string {
  const v = entry[key];
  if (typeof v !== 'string') throw new ValueTypeError('ABI entry key "' + key + '" must be a text');
  return v;
}

/**
 * Builds one parameter from its JSON. Names without "tuple" go to parseAbiType; for the others the
 * components are parsed first, then the array suffixes are stripped from the text and wrapped
 * around the tuple type.
 */
function parseParameter(json: unknown): FunctionParameter {
  if (!isObject(json)) throw new ValueTypeError('ABI parameter must be an object');
  const name = requireText(json, 'name');
  const typeName = requireText(json, 'type');
  if (!typeName.includes('tuple')) return new FunctionParameter(name, parseAbiType(typeName));

  const componentsJson = json['components'];
  if (!Array.isArray(componentsJson)) throw new ValueTypeError('Tuple parameter needs a "components" list');
  const components = componentsJson.map(parseParameter);
  const dimensions: (number | undefined)[] = [];
  let rest = typeName;
  const suffix = /^(.*)\[(\d*)\]$/s;
  while (rest !== 'tuple') {
    const m = suffix.exec(rest);
    if (!m) throw new ArgumentError('Could not parse abi type with name: ' + typeName, 'type');
    // Suffixes come off from the right and go to the front of the list, which leaves them in
    // reading order. For tuple[2][] the loop takes [] first and [2] second, giving 2, undefined.
    dimensions.unshift(m[2].length > 0 ? parseInt(m[2], 10) : undefined);
    rest = m[1];
  }
  let type: AbiType = new TupleType(components.map((c) => c.type));
  // The leftmost suffix is the innermost array, so tuple[2][] becomes a dynamic list of pairs of
  // tuples.
  for (const d of dimensions) type = d === undefined ? new DynamicLengthArray(type) : new FixedLengthArray(type, d);
  return new CompositeFunctionParameter(name, type, components);
}

/**
 * A missing or null list counts as no parameters. Events do not use this helper, and fromJson
 * insists on a list for them.
 */
function optionalParameters(json: unknown): FunctionParameter[] {
  if (json === undefined || json === null) return [];
  if (!Array.isArray(json)) throw new ValueTypeError('ABI "inputs" and "outputs" must be lists');
  return json.map(parseParameter);
}

export class ContractAbi {
  constructor(
    readonly name: string,
    readonly functions: readonly ContractFunction[],
    readonly events: readonly ContractEvent[],
  ) {}

  /** Parses a Solidity JSON ABI (text, or the already decoded list). */
  static fromJson(json: string | unknown[], name: string): ContractAbi {
    // Text that is not valid JSON fails here with the SyntaxError of JSON.parse; the shape checks
    // below throw ValueTypeError.
    const list: unknown = typeof json === 'string' ? JSON.parse(json) : json;
    if (!Array.isArray(list)) throw new ValueTypeError('An ABI is a list of entries');
    const functions: ContractFunction[] = [];
    const events: ContractEvent[] = [];
    for (const entry of list) {
      if (!isObject(entry)) throw new ValueTypeError('ABI entries must be objects');
      const type = requireText(entry, 'type');
      const rawName = entry['name'];
      if (rawName !== undefined && rawName !== null && typeof rawName !== 'string') {
        throw new ValueTypeError('ABI entry key "name" must be a text');
      }
      // Constructors and fallbacks usually have no name, so a missing or null one becomes the
      // empty text.
      const entryName = (rawName as string | undefined | null) ?? '';
      if (type === 'event') {
        const anonymous = entry['anonymous'];
        if (typeof anonymous !== 'boolean') throw new ValueTypeError('Event needs a boolean "anonymous"');
        const inputs = entry['inputs'];
        if (!Array.isArray(inputs)) throw new ValueTypeError('Event needs an "inputs" list');
        const components = inputs.map((input) => {
          // This must run before "indexed" is read, because it refuses inputs that are not objects
          // and so makes the cast below sound.
          const parameter = parseParameter(input);
          const indexed = (input as Record<string, unknown>)['indexed'];
          if (typeof indexed !== 'boolean') throw new ValueTypeError('Event input needs a boolean "indexed"');
          return new EventComponent(parameter, indexed);
        });
        events.push(new ContractEvent(entryName, anonymous, components));
        continue;
      }
      const mutabilityText = entry['stateMutability'];
      const mutability = typeof mutabilityText === 'string' ? MUTABILITY[mutabilityText] : undefined;
      // The own-property check keeps a type text such as "toString" from finding a member that
      // plain objects inherit.
      const functionType = Object.prototype.hasOwnProperty.call(FUNCTION_TYPES, type) ? FUNCTION_TYPES[type] : undefined;
      if (functionType === undefined) continue; // receive, error and other entries
      functions.push(
        new ContractFunction(
          entryName,
          optionalParameters(entry['inputs']),
          optionalParameters(entry['outputs']),
          functionType,
          mutability,
        ),
      );
    }
    return new ContractAbi(name, functions, events);
  }
}
