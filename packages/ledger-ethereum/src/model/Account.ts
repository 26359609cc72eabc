/** An address read from the device: "0x" and the characters it sent. */
export class Account {
  constructor(readonly address: string) {}
}
