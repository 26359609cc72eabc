/*
 * Pins down how the byte writer, reader and chunk buffer behave together: byte order, chunk
 * joining, when a chunk is copied, and what a read past the end does.
 */
import { describe, expect, it } from 'vitest';
import { ByteDataReader } from './ByteDataReader';
import { ByteDataWriter } from './ByteDataWriter';
import { BytesBuffer } from './BytesBuffer';
import { StateError } from './StateError';

describe('byte writer and reader', () => {
  it('writes big-endian values and raw chunks in order, past the 128-byte scratch block', () => {
    const w = new ByteDataWriter();
    w.writeUint8(0xe0);
    w.writeUint16(0x1234);
    w.write(Uint8Array.of(9, 8));
    // Adds 200 bytes to the 5 already written, so the output crosses the 128-byte mark partway
    // through the loop.
    for (let i = 0; i < 100; i++) w.writeUint16(i);
    w.writeUint32(0x8000002c);
    const out = w.toBytes();
    expect(out.length).toBe(1 + 2 + 2 + 200 + 4);
    expect(Array.from(out.subarray(0, 7))).toEqual([0xe0, 0x12, 0x34, 9, 8, 0, 0]);
    // Offset 203 holds the last loop value, 99, and the 32-bit value follows at 205.
    expect(Array.from(out.subarray(203))).toEqual([0, 99, 0x80, 0, 0, 0x2c]);
  });

  it('keeps a single chunk itself and a caller chunk without copying', () => {
    const chunk = Uint8Array.of(1, 2, 3);
    const b = new BytesBuffer();
    b.add(chunk);
    // `toBe` compares identity: a lone chunk comes back as the same array, so changing it later
    // would also change the result.
    expect(b.toBytes()).toBe(chunk);
    const copied = new BytesBuffer();
    copied.add(chunk, true);
    expect(copied.toBytes()).not.toBe(chunk);
  });

  it('reads across chunks and refuses to read past the end', () => {
    const r = new ByteDataReader(Uint8Array.of(0x01, 0x02));
    r.add([0x03, 0x04, 0x05]);
    expect(r.readUint16()).toBe(0x0102);
    expect(r.remainingLength).toBe(3);
    expect(Array.from(r.read(2))).toEqual([3, 4]);
    // Here the two bytes of one 16-bit value lie in different chunks.
    const split = new ByteDataReader(Uint8Array.of(1));
    split.add(Uint8Array.of(2));
    expect(split.readUint16()).toBe(0x0102);
    expect(() => r.read(2)).toThrow(StateError);
    expect(() => r.read(2)).toThrow('Not enough bytes to read.');
    // One byte was left when the two-byte reads failed; reading 5 now shows that a refused read
    // consumes nothing.
    expect(r.readUint8()).toBe(5);
  });
});
