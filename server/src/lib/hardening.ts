import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors';
import { decodedPath, isLoopback } from './net';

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
    // decoded first, as the router decodes it: /%64ev/ is /dev/
    const p = decodedPath(req.url);
    if (p === null || (!p.startsWith('/dev/') && p !== '/dev')) return;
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

/**
 * Moments of some event per key within a window, for limits on how often. At most `maxKeys`
 * keys (the least recently touched go first) and `maxPerKey` moments a key, so a flood of
 * made-up names or addresses cannot fill the memory.
 */
export class RecentEvents {
  private readonly moments = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => Date,
    private readonly maxKeys = 20_000,
    private readonly maxPerKey = 64,
  ) {}

  /** The key's moments within the window, oldest first. */
  recent(key: string): number[] {
    const since = this.now().getTime() - this.windowMs;
    const list = (this.moments.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.moments.set(key, list);
    else this.moments.delete(key);
    return list;
  }

  add(key: string, at = this.now().getTime()): void {
    const list = this.recent(key);
    list.push(at);
    if (list.length > this.maxPerKey) list.shift();
    this.moments.delete(key);
    this.moments.set(key, list);
    while (this.moments.size > this.maxKeys) {
      const oldest = this.moments.keys().next().value;
      if (oldest === undefined) break;
      this.moments.delete(oldest);
    }
  }

  /** Takes back one moment added before. */
  remove(key: string, at: number): void {
    const list = this.moments.get(key);
    const i = list?.lastIndexOf(at) ?? -1;
    if (list && i >= 0) list.splice(i, 1);
  }

  clear(key: string): void {
    this.moments.delete(key);
  }

  /** Whole seconds until the oldest of these moments leaves the window. */
  secondsUntilFree(list: number[]): number {
    return Math.max(1, Math.ceil((list[0] + this.windowMs - this.now().getTime()) / 1000));
  }
}

const tooMany = (what: string, seconds: number) => new HttpError(429, `${what}: try again in ${seconds} s`, { 'Retry-After': String(seconds) });

export interface SignInLimits {
  /**
   * Failed sign-ins of one e-mail address from one network address within the window before
   * that pair is refused; from this many failures of the account from anywhere, its answers slow down.
   */
  perAccount: number;
  /** Failed sign-ins from one network address within the window. */
  perAddress: number;
  windowMs: number;
  /** How long an answer for an account past `perAccount` failures waits, doubling with each further one (default 1 s). */
  slowDownMs?: number;
  /** The longest such wait (default 8 s). */
  slowDownCapMs?: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perAccount: 5, perAddress: 30, windowMs: 15 * 60 * 1000, slowDownMs: 1000, slowDownCapMs: 8000 };

/** One sign-in under way: failed until `succeeded` says otherwise. */
export interface SignInAttempt {
  readonly account: string;
  readonly address: string;
  readonly at: number;
  /** How long to hold the answer before the password is even looked at. */
  readonly delayMs: number;
}

/**
 * Failed sign-ins per account and network address, per network address, and per account.
 * A pair or an address past its limit is refused with 429; an account failing from many
 * addresses only slows down, so its teacher still signs in from her own.
 */
export class SignInThrottle {
  private readonly failures: RecentEvents;

  constructor(
    private readonly limits: SignInLimits,
    private readonly now: () => Date,
  ) {
    this.failures = new RecentEvents(limits.windowMs, now);
  }

  /**
   * Throws 429 when this pair or address has failed too often lately; otherwise counts the try
   * as a failure at once, so tries sent together are held to the limits as tries one after another.
   */
  begin(email: string, req: FastifyRequest): SignInAttempt {
    const account = `account:${email.trim().toLowerCase()}`;
    const address = `address:${req.ip}`;
    const pair = `${account} ${address}`;
    const fromPair = this.failures.recent(pair);
    const fromAddress = this.failures.recent(address);
    const over = [fromPair.length >= this.limits.perAccount ? fromPair : null, fromAddress.length >= this.limits.perAddress ? fromAddress : null];
    const full = over.filter((list) => list !== null);
    if (full.length) throw tooMany('too many failed sign-ins', Math.max(...full.map((list) => this.failures.secondsUntilFree(list))));
    const beyond = this.failures.recent(account).length - this.limits.perAccount;
    const base = this.limits.slowDownMs ?? DEFAULT_SIGN_IN_LIMITS.slowDownMs ?? 0;
    const cap = this.limits.slowDownCapMs ?? DEFAULT_SIGN_IN_LIMITS.slowDownCapMs ?? 0;
    const delayMs = beyond < 0 ? 0 : Math.min(base * 2 ** Math.min(beyond, 30), cap);
    const at = this.now().getTime();
    for (const key of [pair, address, account]) this.failures.add(key, at);
    return { account, address, at, delayMs };
  }

  /** A correct password clears the account's count and its pair's, and takes this try off the address's. */
  succeeded(attempt: SignInAttempt): void {
    this.failures.clear(attempt.account);
    this.failures.clear(`${attempt.account} ${attempt.address}`);
    this.failures.remove(attempt.address, attempt.at);
  }
}

/** Reset mails: so many an hour to one account, so many asked for from one network address. */
export interface ResetLimits {
  perAccount: number;
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_RESET_LIMITS: ResetLimits = { perAccount: 3, perAddress: 20, windowMs: 60 * 60 * 1000 };

export class ResetThrottle {
  private readonly asked: RecentEvents;

  constructor(
    private readonly limits: ResetLimits,
    now: () => Date,
  ) {
    this.asked = new RecentEvents(limits.windowMs, now);
  }

  /** Counts a request from this address; throws 429 past the address's limit. */
  fromAddress(req: FastifyRequest): void {
    const key = `address:${req.ip}`;
    const list = this.asked.recent(key);
    if (list.length >= this.limits.perAddress) throw tooMany('too many password resets asked for from here', this.asked.secondsUntilFree(list));
    this.asked.add(key);
  }

  /** Counts a mail to this teacher; throws 429 past the account's limit. */
  toAccount(teacherId: number): void {
    const key = `teacher:${teacherId}`;
    const list = this.asked.recent(key);
    if (list.length >= this.limits.perAccount) throw tooMany('a reset e-mail was sent to this account several times lately', this.asked.secondsUntilFree(list));
    this.asked.add(key);
  }
}
