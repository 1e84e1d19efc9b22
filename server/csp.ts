// The built app's Content-Security-Policy, one text for the build's <meta> and
// for the header `npm run serve` sends. Everything the app loads is its own:
// scripts, styles, fonts, the rigs, its manifest and worker; it talks only to
// its own origin and to the AI service.

/** Where the policy travels: a header, or a <meta> in the page. */
export type Delivery = 'header' | 'meta';

/**
 * The AI service's origin when `endpoint` (the build's VITE_AI_ENDPOINT)
 * names another host; nothing when the app asks its own origin.
 */
function serviceOrigin(endpoint: string | undefined): string | undefined {
  if (!endpoint?.trim()) return undefined;
  try {
    const { protocol, origin } = new URL(endpoint.trim());
    return protocol === 'https:' || protocol === 'http:' ? origin : undefined;
  } catch {
    // a path on the app's own origin
    return undefined;
  }
}

/** The policy's directives, each a name and its sources. */
function directives(endpoint: string | undefined, delivery: Delivery): [string, string[]][] {
  const service = serviceOrigin(endpoint);
  const list: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'"]],
    ['font-src', ["'self'"]],
    ['img-src', ["'self'"]],
    ['connect-src', service ? ["'self'", service] : ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  // Browsers ignore frame-ancestors in a <meta>, and say so in the console.
  if (delivery === 'header') list.push(['frame-ancestors', ["'none'"]]);
  return list;
}

/** The policy as the text of a header or of a <meta>'s content. */
export function contentSecurityPolicy(endpoint: string | undefined, delivery: Delivery): string {
  return directives(endpoint, delivery)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}
