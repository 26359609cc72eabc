/** A signature answer: v as the device sent it, r and s as 64 lower-case hex digits. */
export class Signature {
  constructor(
    readonly v: number,
    readonly r: string,
    readonly s: string,
  ) {}
}
