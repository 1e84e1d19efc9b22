// Failures as the log names them: a short code, never the error's text, which
// may quote the person's words, an address or a key.

/**
 * An error carrying a short code for the request's log line: an HTTP status, `redirect`, `too-large`, ...
 * The detail (a provider's own words on a refusal) is for `npm run providers:check`, never for the log.
 */
export const failure = (code: string, detail?: string): Error & { code: string; detail?: string } => Object.assign(new Error(code), { code, detail });

/** The log's code for a failure; `error` for one that carries none of its own. */
export function failureCode(error: unknown): string {
  const code = (error as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' && /^[a-z0-9-]{1,20}$/.test(code) ? code : 'error';
}
