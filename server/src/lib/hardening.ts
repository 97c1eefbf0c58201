import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors';
import { isLoopback } from './net';

/** The built app loads its stylesheet with this one inline handler (critical CSS inlining). */
const STYLESHEET_ONLOAD = "this.media='all'";
const sha256 = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

/** Fit for the built app: its own scripts only, Ionic's inline styles, pictures and videos from anywhere over https. */
export function appCsp(inlineScripts: readonly string[] = []): string {
  return [
    "default-src 'self'",
    // The inline scripts of the app's own index.html, by hash: nothing else inline runs.
    ["script-src 'self' 'unsafe-hashes'", sha256(STYLESHEET_ONLOAD), ...inlineScripts.map(sha256)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "media-src 'self' data: blob: https:",
    "font-src 'self' data:",
    "connect-src 'self' ws: wss: data: blob:",
    "frame-src 'self' https:",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export const APP_CSP = appCsp();

/** The bodies of the inline scripts of a page: script elements without a source. */
export function inlineScriptsOf(html: string): string[] {
  const found: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\bsrc\s*=/i.test(m[1]) && m[2].trim()) found.push(m[2]);
  }
  return found;
}

/** The policy for the app built in `staticDir`: its index.html is read once, at start. */
export function appCspFor(staticDir: string | undefined): string {
  const index = staticDir ? path.join(staticDir, 'index.html') : undefined;
  if (!index || !fs.existsSync(index)) return APP_CSP;
  return appCsp(inlineScriptsOf(fs.readFileSync(index, 'utf8')));
}

/** The service's own small pages (the password reset): no script at all. */
export const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/** Pages under /media/ are framed by the app: they may play a video and nothing else. */
export const MEDIA_PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; media-src 'self'; base-uri 'none'";

/** Headers on every answer; HTML pages also get a content policy and may not be framed. */
export function registerSecurityHeaders(app: FastifyInstance, appPolicy: string = APP_CSP): void {
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && req.routeOptions.url === '/media/*') {
      // the demo's video pages, which the app shows in a frame
      reply.header('Content-Security-Policy', MEDIA_PAGE_CSP);
    } else if (type.startsWith('text/html')) {
      if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', appPolicy);
      reply.header('X-Frame-Options', 'DENY');
    }
    return payload;
  });
}

/** The development addresses answer only connections that arrive on a loopback address, unless told otherwise. */
export function registerDevGuard(app: FastifyInstance, onNetwork: boolean): void {
  if (onNetwork) return;
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/dev/') && req.url !== '/dev') return;
    // in-process requests (tests) have no local address
    const local = req.socket.localAddress;
    if (local !== undefined && !isLoopback(local)) return reply.code(404).send({ error: `no such address: ${req.method} ${req.url.split('?')[0]}` });
  });
}

/** True when the media path names a plain file under the root, reached without any symbolic link. */
export function isPlainFileUnder(root: string, relative: string): boolean {
  let at = root;
  for (const seg of relative.split('/')) {
    at = path.join(at, seg);
    let st: fs.Stats;
    try {
      st = fs.lstatSync(at);
    } catch {
      return true; // missing: the static handler answers 404
    }
    if (st.isSymbolicLink()) return false;
  }
  return true;
}

export interface SignInLimits {
  /** Failed sign-ins of one e-mail address within the window before further tries are refused. */
  perAccount: number;
  /** Failed sign-ins from one network address within the window. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perAccount: 5, perAddress: 30, windowMs: 15 * 60 * 1000 };
/** Keys kept at most; the oldest go first, so a flood of made-up addresses cannot fill the memory. */
const MAX_KEYS = 20_000;

/** Counts failed sign-ins per account and per address; refuses with 429 while either is over its limit. */
export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limits: SignInLimits,
    private readonly now: () => Date,
  ) {}

  private recent(key: string): number[] {
    const since = this.now().getTime() - this.limits.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.failures.set(key, list);
    else this.failures.delete(key);
    return list;
  }

  private static keys(email: string, req: FastifyRequest): [string, string] {
    return [`account:${email.trim().toLowerCase()}`, `address:${req.ip}`];
  }

  /** Throws 429 when this account or address has failed too often lately. */
  check(email: string, req: FastifyRequest): void {
    const [account, address] = SignInThrottle.keys(email, req);
    const a = this.recent(account);
    const b = this.recent(address);
    const over = [a.length >= this.limits.perAccount ? a : null, b.length >= this.limits.perAddress ? b : null].filter((x) => x !== null);
    if (!over.length) return;
    const until = Math.max(...over.map((list) => list[0] + this.limits.windowMs));
    const seconds = Math.max(1, Math.ceil((until - this.now().getTime()) / 1000));
    throw new HttpError(429, `too many failed sign-ins: try again in ${seconds} s`, { 'Retry-After': String(seconds) });
  }

  failed(email: string, req: FastifyRequest): void {
    const t = this.now().getTime();
    for (const key of SignInThrottle.keys(email, req)) {
      const list = this.recent(key);
      list.push(t);
      this.failures.delete(key);
      this.failures.set(key, list);
    }
    while (this.failures.size > MAX_KEYS) {
      const oldest = this.failures.keys().next().value;
      if (oldest === undefined) break;
      this.failures.delete(oldest);
    }
  }

  /** A correct password clears the account's count, not the address's. */
  succeeded(email: string): void {
    this.failures.delete(`account:${email.trim().toLowerCase()}`);
  }
}
