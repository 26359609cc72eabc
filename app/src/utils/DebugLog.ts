import { BuildConfig } from '../env/BuildConfig';

export type DebugSink = (line: string) => void;

/**
 * Debug lines of development builds. Released builds (production, staging) print nothing and
 * never build the line.
 */
export class DebugLog {
  private static _sink: DebugSink = (line) => console.debug(line);

  private constructor() {}

  static get isEnabled(): boolean {
    const config = BuildConfig.instance;
    if (!config.isAssigned('env')) return false;
    const env = config.env.toLowerCase();
    return env !== 'production' && env !== 'staging';
  }

  static print(line: () => string): void {
    if (!DebugLog.isEnabled) return;
    try {
      DebugLog._sink(line());
    } catch {
      // A debug line never breaks the caller.
    }
  }

  /** Tests capture the lines. */
  static set sink(sink: DebugSink) {
    DebugLog._sink = sink;
  }

  static resetForTests(): void {
    DebugLog._sink = (line) => console.debug(line);
  }
}
