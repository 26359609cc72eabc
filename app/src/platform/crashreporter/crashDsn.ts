/**
 * Splits a crash reporter DSN into the URL that events are posted to, the public key and the
 * project id, and throws when a part is missing or malformed.
 */
export interface CrashEndpoint {
  /** scheme://host[:port][/prefix]/api/<projectId>/store/ */
  storeUrl: string;
  publicKey: string;
  projectId: string;
}

/** Reads a DSN of the form scheme://<publicKey>@host[:port][/prefix]/<projectId>. */
export function parseCrashDsn(dsn: string): CrashEndpoint {
  let url: URL;
  try {
    url = new URL(dsn);
  } catch {
    throw new Error('crash reporter DSN is not a URL');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('crash reporter DSN must use http or https');
  const segments = url.pathname.split('/').filter(Boolean);
  // The last segment is the id, the rest is the prefix: `/prefix/path/12` yields
  // `/prefix/path/api/12/store/`.
  const projectId = segments.pop();
  if (!url.username || !projectId || !/^\d+$/.test(projectId)) throw new Error('crash reporter DSN needs a public key and a numeric project id');
  const prefix = segments.length ? `/${segments.join('/')}` : '';
  return {
    storeUrl: `${url.protocol}//${url.host}${prefix}/api/${projectId}/store/`,
    publicKey: decodeURIComponent(url.username),
    projectId,
  };
}
