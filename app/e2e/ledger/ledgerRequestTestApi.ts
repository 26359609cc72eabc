/** What the Ledger request test page offers to the browser spec, as `window.korvelLedger`. */
export interface LedgerRequestTestApi {
  ready: true;
  /** The request's account address (the simulated seed's account 2). */
  accountAddress: string;
  /**
   * Opens the screen. `devices` are simulated Ledgers in range: "bound" holds the wallet's
   * device id; "sameSeed" and "otherSeed" are other devices. `connected` links the bound one first.
   */
  open(options: {
    action: 'personalSign' | 'signTransaction' | 'signTypedData' | 'ethSign';
    payload: string;
    devices: ('bound' | 'sameSeed' | 'otherSeed')[];
    connected?: boolean;
  }): Promise<void>;
  /** Changes how the bound device behaves (see `SimulatedLedgerBehaviour`). */
  setBehaviour(patch: Record<string, unknown>): void;
  addDevice(kind: 'bound' | 'sameSeed' | 'otherSeed'): void;
  /** Whether the screen has closed, and its result as hex text (bytes are hex-encoded). */
  result(): { closed: boolean; value: string | null };
  /** Device ids the wallet was re-bound to. */
  rebinds(): string[];
  /** Number of scans the radio has run. */
  scans(): number;
}

declare global {
  interface Window {
    korvelLedger: LedgerRequestTestApi;
  }
}
