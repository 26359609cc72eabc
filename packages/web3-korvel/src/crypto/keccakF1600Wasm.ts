// Keccak-f[1600] as a small WebAssembly function: 64-bit lanes with a native rotate make the
// permutation about five times as fast as the 32-bit halves JavaScript has to work in. The
// module (about 1.3 KB) is put together here from the round's definition rather than shipped
// as opaque bytes; it is compiled when the hasher takes it up, which is small enough for a
// synchronous compile on a page's main thread.

/** The permutation over a state of 50 little-endian 32-bit words (lane i's low half at 2i), in place. */
export interface WasmPermutation {
  /** The state the permutation works on, a view on the module's memory. */
  readonly state: Uint32Array;
  permute(): void;
}

// Rotation of each lane (index x + 5y) in the rho step.
const RHO = [0, 1, 62, 28, 27, 36, 44, 6, 55, 20, 3, 10, 43, 25, 39, 41, 45, 15, 21, 8, 18, 2, 61, 56, 14];

/** The 24 round constants, from the standard's LFSR, as little-endian bytes. */
function roundConstantBytes(): number[] {
  const out: number[] = [];
  let r = 1;
  for (let round = 0; round < 24; round++) {
    const lane = [0, 0];
    for (let j = 0; j < 7; j++) {
      r = ((r << 1) ^ ((r >> 7) * 0x71)) & 0xff;
      if (r & 2) {
        const bit = (1 << j) - 1;
        lane[bit >> 5] |= 1 << (bit & 31);
      }
    }
    for (const half of lane) out.push(half & 0xff, (half >>> 8) & 0xff, (half >>> 16) & 0xff, half >>> 24);
  }
  return out;
}

const uleb = (n: number): number[] => {
  const out: number[] = [];
  do {
    const low = n & 0x7f;
    n >>>= 7;
    out.push(n ? low | 0x80 : low);
  } while (n);
  return out;
};

// Every number written signed below fits one byte (rotations up to 63, -1, 24, 3, 1, 0).
const sleb1 = (n: number): number => n & 0x7f;

const OP = {
  loop: 0x03,
  end: 0x0b,
  brIf: 0x0d,
  get: 0x20,
  set: 0x21,
  tee: 0x22,
  load64: 0x29,
  store64: 0x37,
  i32: 0x41,
  i64: 0x42,
  i32LtU: 0x49,
  i32Add: 0x6a,
  i32Shl: 0x74,
  and64: 0x83,
  xor64: 0x85,
  rotl64: 0x89,
} as const;

// Locals: the lanes A, the rotated lanes B, the column parities C and the theta terms D (all
// i64), then the round counter (i32).
const A = (i: number) => i;
const B = (i: number) => 25 + i;
const C = (x: number) => 50 + x;
const D = (x: number) => 55 + x;
const ROUND = 60;
// The round constants follow the state in memory.
const CONSTANTS_AT = 200;

function permutationBody(): number[] {
  const code: number[] = [];
  const get = (local: number) => code.push(OP.get, local);
  const set = (local: number) => code.push(OP.set, local);
  for (let i = 0; i < 25; i++) code.push(OP.i32, 0, OP.load64, 3, ...uleb(8 * i), OP.set, A(i));
  code.push(OP.loop, 0x40);
  // Theta: the parity of each column, and what each column gets from its neighbours.
  for (let x = 0; x < 5; x++) {
    get(A(x));
    for (let y = 1; y < 5; y++) {
      get(A(x + 5 * y));
      code.push(OP.xor64);
    }
    set(C(x));
  }
  for (let x = 0; x < 5; x++) {
    get(C((x + 4) % 5));
    get(C((x + 1) % 5));
    code.push(OP.i64, 1, OP.rotl64, OP.xor64);
    set(D(x));
  }
  // Rho and pi: each lane, theta applied, rotated into its new place.
  for (let y = 0; y < 5; y++) {
    for (let x = 0; x < 5; x++) {
      const i = x + 5 * y;
      get(A(i));
      get(D(x));
      code.push(OP.xor64);
      if (RHO[i]) code.push(OP.i64, sleb1(RHO[i]), OP.rotl64);
      set(B(y + 5 * ((2 * x + 3 * y) % 5)));
    }
  }
  // Chi: each lane with the next two of its row.
  for (let y = 0; y < 5; y++) {
    for (let x = 0; x < 5; x++) {
      get(B(x + 5 * y));
      get(B(((x + 1) % 5) + 5 * y));
      code.push(OP.i64, sleb1(-1), OP.xor64);
      get(B(((x + 2) % 5) + 5 * y));
      code.push(OP.and64, OP.xor64);
      set(A(x + 5 * y));
    }
  }
  // Iota, and the next round.
  get(A(0));
  get(ROUND);
  code.push(OP.i32, 3, OP.i32Shl, OP.load64, 3, ...uleb(CONSTANTS_AT), OP.xor64);
  set(A(0));
  get(ROUND);
  code.push(OP.i32, 1, OP.i32Add, OP.tee, ROUND, OP.i32, sleb1(24), OP.i32LtU, OP.brIf, 0, OP.end);
  for (let i = 0; i < 25; i++) code.push(OP.i32, 0, OP.get, A(i), OP.store64, 3, ...uleb(8 * i));
  code.push(OP.end);
  // Sixty i64 locals and one i32.
  return [2, 60, 0x7e, 1, 0x7f, ...code];
}

const section = (id: number, content: number[]) => [id, ...uleb(content.length), ...content];
const name = (text: string) => [text.length, ...Array.from(text, (c) => c.charCodeAt(0))];

/** The module: one page of memory holding the state and the constants, and the permutation `f`. */
export function keccakModuleBytes(): Uint8Array<ArrayBuffer> {
  const body = permutationBody();
  const constants = roundConstantBytes();
  return Uint8Array.from([
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    // One type: no parameters, no results.
    ...section(1, [1, 0x60, 0, 0]),
    ...section(3, [1, 0]),
    // One page, no maximum.
    ...section(5, [1, 0, 1]),
    ...section(7, [2, ...name('memory'), 2, 0, ...name('f'), 0, 0]),
    ...section(10, [1, ...uleb(body.length), ...body]),
    ...section(11, [1, 0, OP.i32, ...uleb(CONSTANTS_AT), OP.end, ...uleb(constants.length), ...constants]),
  ]);
}

/** The WebAssembly permutation, or undefined where the platform runs no WebAssembly. */
export function wasmKeccakF1600(): WasmPermutation | undefined {
  if (typeof WebAssembly !== 'object') return undefined;
  try {
    const instance = new WebAssembly.Instance(new WebAssembly.Module(keccakModuleBytes()));
    const memory = instance.exports['memory'] as WebAssembly.Memory;
    return { state: new Uint32Array(memory.buffer, 0, 50), permute: instance.exports['f'] as () => void };
  } catch {
    return undefined;
  }
}
