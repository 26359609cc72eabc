/**
 * Takes the bearer key out of a failed request's description (the error's request settings),
 * so an error that is logged or reported never carries it.
 */
export function withoutAuthorization(error: unknown): unknown {
  const config = typeof error === 'object' && error !== null ? (error as { config?: { headers?: unknown } }).config : undefined;
  const headers = config?.headers as { delete?: (name: string) => unknown } | Record<string, unknown> | undefined;
  if (!headers || typeof headers !== 'object') return error;
  if (typeof headers.delete === 'function') (headers as { delete: (name: string) => unknown }).delete('authorization');
  for (const name of Object.keys(headers)) if (name.toLowerCase() === 'authorization') delete (headers as Record<string, unknown>)[name];
  return error;
}
