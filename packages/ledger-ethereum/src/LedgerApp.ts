import type { Ledger } from '@korvel/ledger';

/** A device application driven through the Ledger facade. */
export abstract class LedgerApp {
  constructor(readonly ledger: Ledger) {}
}
