/** What the chat database benchmark page offers to the runner, as `window.korvelChatBench`. */
export interface ChatBenchPageApi {
  ready: true;
  caseNames: string[];
  /**
   * Puts the database file at `url` into the worker's storage twice and opens both, the peer's
   * copy without the chat indexes; the number of messages.
   */
  load(url: string): Promise<number>;
  /** Every case's median in milliseconds, in the order of the cases, with the indexes and on the peer, run by run in turn. */
  measure(): Promise<{ indexed: number[]; bare: number[] }>;
  /** The requests sent to the database worker by one run of the case (after a warm-up run). */
  roundTripsOfCase(index: number): Promise<number>;
  /** The errors the chat database reported so far. */
  reports(): string[];
}

declare global {
  interface Window {
    korvelChatBench: ChatBenchPageApi;
  }
}
