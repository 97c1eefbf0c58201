import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { Access, DEFAULT_TOKEN_TTL_HOURS, type AppContext } from './context';
import { openDatabase } from './db/schema';
import { seedDemoSchool, seedUnreadFallback } from './db/seed/index';
import { HttpError } from './lib/errors';
import {
  appCspFor,
  DEFAULT_RESET_LIMITS,
  DEFAULT_SIGN_IN_LIMITS,
  isPlainFileUnder,
  registerDevGuard,
  registerSecurityHeaders,
  ResetThrottle,
  SignInThrottle,
  type ResetLimits,
  type SignInLimits,
} from './lib/hardening';
import { bodyLimitFor, closeObjects } from './lib/body-limits';
import { MediaStore } from './lib/media';
import { Outbox, type Mail } from './lib/outbox';
import { DEFAULT_PHOTO_QUOTA_BYTES, DEFAULT_UPLOAD_QUOTA_BYTES, PhotoLedger, removeAbandonedUploads } from './lib/uploads';
import { registerRealtime } from './realtime/index';
import { apiRoutes } from './routes/api';
import { onParentMessage } from './routes/chat/rooms';
import { devRoutes } from './routes/dev';
import { Faults } from './routes/dev/faults';
import { slipDownloadRoutes } from './routes/salaries/slip-download';
import { addFormParser, passwordResetRoutes } from './routes/session/password-reset';
import { registerWeb } from './routes/web';

export interface BuildOptions {
  dataDir: string;
  dev: boolean;
  staticDir?: string;
  logger?: boolean;
  now?: () => Date;
  /** Origins allowed to call the API from another origin (native shells, dev servers). */
  corsOrigins?: string[];
  /** How long a bearer token holds after sign-in; default 30 days. */
  tokenTtlHours?: number;
  /** Development addresses also answer connections from the network (never by default). */
  devOnNetwork?: boolean;
  /** The address links in e-mails point to; default the address the service listens on. */
  publicUrl?: string;
  /** Hands each e-mail, links and all, to the mail transport; the outbox keeps a copy without secrets. */
  mailer?: (mail: Mail) => void;
  signInLimits?: SignInLimits;
  resetLimits?: ResetLimits;
  /** Whole request, headers and body, within this time (slow bodies are cut off). */
  requestTimeoutMs?: number;
  /** A connection with nothing sent or received for this long is closed. */
  idleTimeoutMs?: number;
  /** Bytes of uploaded videos a teacher may hold (default 1 GiB). */
  uploadQuotaBytes?: number;
  /** Bytes of pictures a teacher may store in a year (default 8 GiB). */
  photoQuotaBytes?: number;
  /** Proxies whose X-Forwarded-For names the client (fastify's `trustProxy`); none by default. */
  trustProxy?: boolean | number | string;
  /** Where log lines go when `logger` is on; default the standard output. */
  logStream?: { write(line: string): void };
  /** Bytes a teacher may write into the chat tree per day (default 16 MiB). */
  treeBytesPerDay?: number;
}

export const DEFAULT_CORS_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];
/** JSON bodies carry up to six full-size photos as data URLs. */
export const JSON_BODY_LIMIT = 48 * 1024 * 1024;
export const VIDEO_LIMIT = 30 * 1024 * 1024;
/** A 30 MB video over a slow phone connection (2 Mbit/s) still arrives. */
export const REQUEST_TIMEOUT_MS = 150_000;
export const IDLE_TIMEOUT_MS = 30_000;

/** Expired tokens are removed this often (they stop working at once, whether removed or not). */
const TOKEN_PRUNE_MS = 60 * 60 * 1000;

/** Addresses that carry a capability token in their path; logs show them without it. */
const SECRET_PATHS = /^(\/(?:slips|forgot-password\/reset)\/)[^/?]+/;

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const now = opts.now ?? (() => new Date());
  const { db, needsSeed } = openDatabase(opts.dataDir);
  const photos = new PhotoLedger(db, opts.photoQuotaBytes ?? DEFAULT_PHOTO_QUOTA_BYTES, now);
  const media = new MediaStore(opts.dataDir, photos);

  const app = Fastify({
    logger: opts.logger
      ? {
          // warnings and failures only: no line per request
          level: 'warn',
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          serializers: {
            req: (req) => ({ method: req.method, url: req.url.replace(SECRET_PATHS, '$1***') }),
          },
        }
      : false,
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: proxiesTrusted(opts.trustProxy),
    requestTimeout: opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    connectionTimeout: opts.idleTimeoutMs ?? IDLE_TIMEOUT_MS,
  });

  // links in e-mails: the setting, else the address we end up listening on
  let publicUrl = opts.publicUrl?.replace(/\/+$/, '') ?? 'http://localhost';
  if (!opts.publicUrl) {
    app.addHook('onListen', async () => {
      const a = app.server.address();
      if (typeof a !== 'object' || !a) return;
      const host = a.address === '0.0.0.0' || a.address === '::' ? 'localhost' : a.family === 'IPv6' ? `[${a.address}]` : a.address;
      publicUrl = `http://${host}:${a.port}`;
    });
  }

  const ctx: AppContext = {
    db,
    media,
    outbox: new Outbox(db, now, opts.mailer),
    publicUrl: () => publicUrl,
    signIns: new SignInThrottle(opts.signInLimits ?? DEFAULT_SIGN_IN_LIMITS, now),
    resets: new ResetThrottle(opts.resetLimits ?? DEFAULT_RESET_LIMITS, now),
    uploadQuotaBytes: opts.uploadQuotaBytes ?? DEFAULT_UPLOAD_QUOTA_BYTES,
    access: new Access(db, { now, ttlHours: opts.tokenTtlHours ?? DEFAULT_TOKEN_TTL_HOURS }),
    dev: opts.dev,
    now,
    realtime: { seedDemo() {}, notify() {}, roomName: () => null, recheckTokens() {}, async close() {} },
  };

  app.decorateRequest('teacher', null);
  app.decorateRequest('rawBody', undefined);

  // JSON bodies: keep the text as it came (for the development report view); an empty body is no body
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    req.rawBody = text;
    parseJson(req, text, done);
  });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) return reply.code(err.statusCode).headers(err.headers).send({ error: err.message });
    if (err.validation) return reply.code(400).send({ error: `invalid request: ${err.message}` });
    const status = err.statusCode ?? (cutShort(err) ? 400 : 500);
    if (status >= 400 && status < 500) {
      const message = status === 413 ? 'request body too large' : err.message;
      // the sender's fault: one line to see it by, no stack
      req.log.warn({ status, code: err.code, error: err.message }, 'request refused');
      return reply.code(status).send({ error: message });
    }
    req.log.error({ err }, 'request failed');
    return reply.code(500).send({ error: 'internal server error' });
  });

  registerCors(app, opts.corsOrigins ?? DEFAULT_CORS_ORIGINS);
  registerSecurityHeaders(app, appCspFor(opts.staticDir));
  if (opts.dev) registerDevGuard(app, opts.devOnNetwork ?? false);

  const faults = new Faults();
  if (opts.dev) faults.install(app);

  // each operation takes the fields it names and a body the size of what it really carries
  app.addHook('onRoute', (route) => {
    if (route.schema?.body) closeObjects(route.schema.body);
    if (route.bodyLimit === undefined) route.bodyLimit = bodyLimitFor(route.url ?? '', route.schema?.body);
  });

  await app.register(fastifyMultipart, { limits: { fileSize: VIDEO_LIMIT, files: 1, fields: 5, parts: 6 } });
  await app.register(fastifyStatic, {
    root: media.root,
    prefix: '/media/',
    index: false,
    dotfiles: 'deny',
    decorateReply: true,
    wildcard: true,
  });
  // media paths never climb out of the store; say so clearly instead of a bare 404
  app.addHook('onRequest', async (req, reply) => {
    // by the route the router matched, so an encoded prefix (/%6dedia/) is checked too
    const routed = req.routeOptions.url === '/media/*';
    if (!routed && !req.url.startsWith('/media/')) return;
    let p: string;
    try {
      p = routed ? String((req.params as Record<string, unknown>)['*'] ?? '') : decodeURIComponent(req.url.slice(7).split('?')[0]);
    } catch {
      return reply.code(400).send({ error: 'malformed media path' });
    }
    if (p.split(/[\\/]/).some((seg) => seg === '..' || seg.startsWith('.')) || p.includes('\0')) {
      return reply.code(400).send({ error: 'media paths may not leave the media folder' });
    }
    if (!isPlainFileUnder(media.root, p)) return reply.code(404).send({ error: 'no such media file' });
  });

  // first, so that the API plugin below inherits the form parser the reset page needs
  addFormParser(app);
  // outside the API: the reset link and the slip address carry their own capability, not a bearer token
  app.register(passwordResetRoutes, { ctx });
  app.register(slipDownloadRoutes, { ctx });
  app.register(apiRoutes, { ctx, prefix: '/api/v2' });
  if (opts.dev) app.register(devRoutes, { ctx, faults });
  await registerWeb(app, opts.staticDir);

  ctx.realtime = await registerRealtime(app, {
    db,
    dev: opts.dev,
    treeBytesPerDay: opts.treeBytesPerDay,
    authenticate: (token) => {
      const t = ctx.access.authenticate(token);
      if (!t) return null;
      const names = t.signInName === null || t.signInName === t.name ? [t.name] : [t.signInName, t.name];
      return { id: t.id, name: t.name, names, instituteId: t.instituteId, classIds: t.classIds, studentIds: ctx.access.studentIds(t.id) };
    },
    onParentMessage: (room) => onParentMessage(ctx, room),
  });

  if (needsSeed) {
    seedDemoSchool(db, media, now());
    ctx.realtime.seedDemo();
    seedUnreadFallback(db);
  }

  const pruneTokens = () => {
    if (ctx.access.pruneTokens() > 0) ctx.realtime.recheckTokens();
    removeAbandonedUploads(db, media, now().getTime());
    photos.prune();
  };
  pruneTokens();
  const pruning = setInterval(pruneTokens, TOKEN_PRUNE_MS);
  pruning.unref();

  app.addHook('onClose', async () => {
    clearInterval(pruning);
    await ctx.realtime.close();
    db.close();
  });
  return app;
}

/** A number of hops becomes the function fastify takes for it. */
function proxiesTrusted(setting: boolean | number | string | undefined): boolean | string | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting ?? false;
  return (_address, hop) => hop < setting;
}

/** The body stopped before its end: the sender went away or sent a form that ends midway. */
function cutShort(err: Error & { code?: string }): boolean {
  return err.code === 'ERR_STREAM_PREMATURE_CLOSE' || err.code === 'ECONNRESET' || /unexpected end of (multipart data|form)/i.test(err.message);
}

function registerCors(app: FastifyInstance, origins: string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!origin || !allowed.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, App-Version, Package-Name')
        .header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}
