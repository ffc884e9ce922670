import type { MiddlewareHandler } from 'hono';
import type { DeploymentSettings } from '../src/manifest/deployment.ts';

const origin = (url: string) => {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
};

/**
 * An origin as a policy source. Source lists have no form for an IPv6 address (browsers drop
 * `http://[::1]:8080` as invalid), so such an origin is written as its scheme and port on any host.
 */
export function cspSource(o: string): string {
  const m = /^([a-z][a-z0-9+.-]*:)\/\/\[[0-9a-f:.]+\](?::(\d+))?$/i.exec(o);
  if (!m) return o;
  return `${m[1]}//*${m[2] ? `:${m[2]}` : ''}`;
}

const sources = (...urls: string[]) =>
  [...new Set(urls.map(origin).filter((o): o is string => o !== undefined).map(cspSource))].join(' ');

/** A tile address such as `https://{s}.tiles.example/{z}/{x}/{y}.png`: its host, a wildcard for `{s}`. */
const tileSource = (template: string) => {
  const o = origin(template.replace('{s}', 's'));
  return o && template.includes('{s}') ? o.replace('//s.', '//*.') : o;
};

/** The page that loads the deployment's analytics script, where one is set. */
const ANALYTICS_PAGES = new Set(['/lvjingshipinVideo/paint/index.html', '/lvjingshipinVideo/paint/index']);

/** The HEIF decoder's worker compiles its WebAssembly; nothing else may. */
const COMPILES_WASM = /^\/assets\/heif-worker-[\w-]+\.js$/;

/** Pages that frame addresses the user hands over, of any web host. */
const FRAMES_ANY_PAGE = new Set(['/pages/iframe/index.html', '/pages/iframe/index']);

/**
 * The app's policy: scripts from itself only, pictures, media and requests from the configured
 * hosts, frames of itself and the content hosts, framed by itself only. Inline styles stay allowed:
 * template sites and packages set style attributes.
 */
export function appPolicy(d: DeploymentSettings, path: string): string {
  const content = sources(d.contentServer, d.videoSite);
  const frames = FRAMES_ANY_PAGE.has(path) ? 'http: https:' : content;
  // The analytics host may run its script there and take its reports (pictures or requests).
  const stats = d.analytics && ANALYTICS_PAGES.has(path) ? sources(d.analytics.script) || undefined : undefined;
  const and = (extra: string | undefined) => (extra ? ` ${extra}` : '');
  return [
    "default-src 'self'",
    `script-src 'self'${and(stats)}${COMPILES_WASM.test(path) ? " 'wasm-unsafe-eval'" : ''}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${sources(d.imageHost, d.contentServer, d.videoCdn)}${d.mapTiles ? ` ${tileSource(d.mapTiles) ?? ''}` : ''}${and(stats)}`,
    `media-src 'self' data: blob: ${sources(d.contentServer, d.videoCdn)}`,
    `connect-src 'self' ${sources(d.settingsServer, d.contentServer, d.imageHost, d.videoCdn, d.videoSite)}${and(stats)}`,
    `frame-src 'self' ${frames}`,
    "worker-src 'self' blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

const IPV6_ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/\[/i;

/**
 * The content server's pages: their own scripts, framed by the app only. An app origin on an IPv6
 * address can only be named by its port on any host, so it is named only to a client that reached
 * the content server by an IPv6 address itself.
 */
export function contentPolicy(appOrigins: readonly string[], host?: string): string {
  const overIpv6 = host?.startsWith('[') ?? false;
  const ancestors = [...new Set(appOrigins.filter((o) => overIpv6 || !IPV6_ORIGIN.test(o)).map(cspSource))];
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'self'",
    `frame-ancestors ${ancestors.join(' ') || "'none'"}`,
  ].join('; ');
}

/** A server's policy for a request's path and Host header. */
export type PolicyFor = (path: string, host: string | undefined) => string;

/** The headers every answer carries, also those written outside the app (unparsable requests). */
export function securityHeaderValues(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

/** The same headers on every answer of a server, errors and 404s included. */
export function securityHeaders(policy: PolicyFor): MiddlewareHandler {
  return async (c, next) => {
    await next();
    for (const [name, value] of Object.entries(securityHeaderValues(policy(c.req.path, c.req.header('host'))))) c.res.headers.set(name, value);
  };
}
