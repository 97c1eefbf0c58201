import type { FastifyInstance } from 'fastify';

/** How a faulty request ends: an error status with JSON, no answer at all, a 200 HTML page, or no answer until the caller gives up. */
export type FaultKind = 'status' | 'drop' | 'html' | 'hang';
export const FAULT_KINDS: readonly FaultKind[] = ['status', 'drop', 'html', 'hang'];

interface Fault {
  kind: FaultKind;
  status: number;
  prefix: string;
  /** Only requests of this method, when given. */
  method: string | null;
  remaining: number;
}

/** A hung request is let go after this long at the latest, so nothing is held for ever. */
const HANG_MAX_MS = 120_000;
const HTML_PAGE = '<!doctype html><html><head><title>Gateway</title></head><body><h1>Service temporarily unavailable</h1></body></html>';

/** Injected failures, so journeys can see how the app copes with a failing service. */
export class Faults {
  private list: Fault[] = [];
  private readonly hung = new Set<{ destroy(): void }>();

  add(f: Fault): void {
    this.list.push(f);
  }

  clear(): void {
    this.list = [];
  }

  /** Lets every hung request go. */
  release(): void {
    for (const socket of this.hung) socket.destroy();
    this.hung.clear();
  }

  active(): Fault[] {
    return this.list;
  }

  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (req, reply) => {
      if (!this.list.length || req.url.startsWith('/dev/') || req.method === 'OPTIONS') return;
      const f = this.list.find((x) => req.url.startsWith(x.prefix) && (x.method === null || x.method === req.method));
      if (!f) return;
      if (--f.remaining <= 0) this.list = this.list.filter((x) => x !== f);
      switch (f.kind) {
        case 'drop':
          req.raw.socket.destroy();
          return reply.hijack();
        case 'html':
          return reply.code(200).type('text/html; charset=utf-8').send(HTML_PAGE);
        case 'hang': {
          const socket = req.raw.socket;
          this.hung.add(socket);
          const timer = setTimeout(() => socket.destroy(), HANG_MAX_MS);
          timer.unref();
          socket.once('close', () => {
            clearTimeout(timer);
            this.hung.delete(socket);
          });
          return reply.hijack();
        }
        default:
          return reply.code(f.status).send({ error: `injected fault ${f.status}` });
      }
    });
    app.addHook('preClose', async () => this.release());
  }
}
