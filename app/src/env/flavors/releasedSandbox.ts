import type { BuildConfigFields } from '../BuildConfig';
import { BuildConfigError } from '../BuildConfigError';

// Released builds take this module in place of the sandbox flavour, so none of its hosts, ids or
// settings ship; only tests reach for the sandbox values, and a released build runs none.
export function sandboxValues(): BuildConfigFields {
  throw new BuildConfigError('A released build has no sandbox flavour');
}
