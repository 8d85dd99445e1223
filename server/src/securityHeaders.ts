import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../../src/config/settings';

const sha256 = (text: string): string =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** Hash sources of the inline scripts and styles of the HTML pages at the top of `root`. */
export function inlineHashes(root: string): { scripts: string[]; styles: string[] } {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  for (const name of readdirSync(root).filter((n) => n.endsWith('.html'))) {
    const html = readFileSync(join(root, name), 'utf8');
    for (const [, attrs, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
      if (!/\bsrc\s*=/i.test(attrs)) scripts.add(sha256(body));
    }
    for (const [, body] of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)) {
      styles.add(sha256(body));
    }
  }
  return { scripts: [...scripts], styles: [...styles] };
}

/** The origin of an absolute address; none for a path on the app's own origin. */
function originOf(address: string, setting: string): string | null {
  if (address.startsWith('/') && !address.startsWith('//')) return null;
  try {
    const url = new URL(address);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(url.protocol);
    return url.origin;
  } catch {
    throw new Error(`Setting "${setting}" is not an http(s) address: ${address}`);
  }
}

/**
 * The policy of the served app: its own scripts, styles and fonts, the inline blocks of its
 * pages by hash, pictures from data: and blob: (promotions, the map), the map library's blob:
 * workers, and the tile server and backends of the build's settings.
 */
export function contentSecurityPolicy(root: string, settings: Settings): string {
  const { scripts, styles } = inlineHashes(root);
  const remote = new Set<string>();
  for (const key of [
    'productionServer',
    'testServer',
    'reachabilityProbe',
    'tileServer',
  ] as const) {
    const origin = originOf(settings[key], key);
    if (origin) remote.add(origin);
  }
  const others = [...remote];
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scripts].join(' '),
    ["style-src 'self'", ...styles].join(' '),
    "font-src 'self' data:",
    ["img-src 'self' data: blob:", ...others].join(' '),
    ["connect-src 'self'", ...others].join(' '),
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers on every reply; the policy only when the app itself is served. */
export function securityHeaders(app: FastifyInstance, policy: string | null): void {
  app.addHook('onSend', async (request, reply) => {
    void reply.header('x-content-type-options', 'nosniff');
    void reply.header('referrer-policy', 'no-referrer');
    void reply.header('x-frame-options', 'DENY');
    if (policy) void reply.header('content-security-policy', policy);
    // Only a reply that came over TLS may ask the browser to keep to TLS.
    if (request.protocol === 'https') {
      void reply.header('strict-transport-security', 'max-age=31536000');
    }
  });
}
