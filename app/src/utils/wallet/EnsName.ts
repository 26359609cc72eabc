import { ens_normalize } from '@adraffy/ens-normalize';

/** A text that looks like an ENS name but cannot be normalised (mixed scripts, confusables, bad characters). */
export class EnsNameError extends Error {
  constructor(
    readonly text: string,
    reason: string,
  ) {
    super(`"${text}" is not a valid ENS name: ${reason}`);
    this.name = 'EnsNameError';
  }
}

// One label of 3 to 63 letters, digits or hyphens, not starting or ending with a hyphen, then ".eth".
// The whole text must match: "walletxeth" or "pay me at bob.eth" are no names.
const ENS_NAME = /^[\p{L}\p{N}](?:[\p{L}\p{N}\p{M}-]{1,61})[\p{L}\p{N}\p{M}]\.eth$/u;

export const EnsName = {
  /** Whether the trimmed text has the form of a name to look up on EVM networks. */
  matches(text: string): boolean {
    return ENS_NAME.test(text.trim());
  },

  /** The name as ENSIP-15 normalises it (lower case, canonical characters); throws EnsNameError when it cannot. */
  normalize(text: string): string {
    const trimmed = text.trim();
    let normalized: string;
    try {
      normalized = ens_normalize(trimmed);
    } catch (e) {
      throw new EnsNameError(trimmed, e instanceof Error ? e.message : String(e));
    }
    if (!ENS_NAME.test(normalized)) throw new EnsNameError(trimmed, 'not a name under .eth');
    return normalized;
  },
};
