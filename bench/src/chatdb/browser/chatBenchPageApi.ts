/** What the chat database benchmark page offers to the runner, as `window.korvelChatBench`. */
export interface ChatBenchPageApi {
  ready: true;
  caseNames: string[];
  /** Puts the database file at `url` into the worker's storage and opens it; the number of messages. */
  load(url: string): Promise<number>;
  /** Every case's median in milliseconds, in the order of the cases. */
  measure(): Promise<number[]>;
  /** The requests sent to the database worker by one run of the case (after a warm-up run). */
  roundTripsOfCase(index: number): Promise<number>;
  dropIndexes(): Promise<void>;
  createIndexes(): Promise<void>;
  /** The errors the chat database reported so far. */
  reports(): string[];
}

declare global {
  interface Window {
    korvelChatBench: ChatBenchPageApi;
  }
}
