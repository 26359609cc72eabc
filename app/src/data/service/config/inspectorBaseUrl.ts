import { BuildConfig } from '../../../env/BuildConfig';

/**
 * The inspector address the configuration asks for, when it is https on a host the build
 * allows; otherwise the build's own. Transactions to be signed go there, so a tampered
 * configuration must not redirect them.
 */
export function inspectorBaseUrl(configured: string): string {
  const build = BuildConfig.instance;
  try {
    const url = new URL(configured);
    if (url.protocol === 'https:' && build.inspectorAllowedHosts.includes(url.hostname.toLowerCase())) return configured;
  } catch {
    // not a URL
  }
  return build.inspectorServiceEndPoint;
}
