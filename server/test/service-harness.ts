import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app';
import { DEMO_ACCOUNTS } from '../src/demo-accounts';
import type { RphBbm, RphPlan } from '../../contract/plan-records';
import type { Mail } from '../src/lib/outbox';

export const [AISYAH, HUDA] = DEMO_ACCOUNTS;
/** In the demo school Aisyah teaches classes 1 and 2, Huda class 3. */
export const CLASS = { aisyah: 1, aisyahSecond: 2, huda: 3 } as const;

export interface Service {
  app: FastifyInstance;
  dataDir: string;
  token: string;
  otherToken: string;
  /** E-mails as the mail transport got them, links and all. */
  mails: Mail[];
  /** The text of the last e-mail sent. */
  lastMailText(): string;
  /** A request as the app makes it: with Aisyah's token unless `token` says otherwise. */
  call(
    method: InjectOptions['method'],
    url: string,
    payload?: unknown,
    token?: string | null,
    // Answers of every shape, read by the tests as the JSON they are; each test's own expectations type them.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
  ): Promise<{ status: number; json: any; body: string; headers: Record<string, unknown> }>;
  close(): Promise<void>;
}

/** A plan of the today's-plans answer, with the aids the service stores. */
export type TodayPlan = RphPlan & { bbms: RphBbm[] };

/** The value a test has just looked up, failing the test with `what` when it is not there. */
export function defined<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`expected ${what}, found none`);
  return value;
}

export async function signIn(app: FastifyInstance, email: string, password: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/api/v2/teacherlogin', payload: { email, password } });
  const token = res.json().result?.token;
  if (!token) throw new Error(`sign-in failed: ${res.body}`);
  return token;
}

export async function startService(opts: Partial<BuildOptions> = {}): Promise<Service> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qvr-test-'));
  const mails: Mail[] = [];
  const app = await buildApp({ dataDir, dev: true, mailer: (m) => mails.push(m), ...opts });
  await app.ready();
  const token = await signIn(app, AISYAH.email, AISYAH.password);
  const otherToken = await signIn(app, HUDA.email, HUDA.password);
  return {
    app,
    dataDir,
    token,
    otherToken,
    mails,
    lastMailText() {
      const mail = mails.at(-1);
      if (!mail) throw new Error('no e-mail was sent');
      return mail.text;
    },
    async call(method, url, payload, as = token) {
      const headers: Record<string, string> = {};
      if (as !== null) headers.authorization = `Bearer ${as}`;
      const res = await app.inject({
        method,
        url,
        headers,
        ...(payload === undefined
          ? {}
          : typeof payload === 'string'
            ? { payload, headers: { ...headers, 'content-type': 'application/json' } }
            : { payload: payload as object }),
      });
      let json: unknown;
      try {
        json = res.json();
      } catch {
        json = undefined;
      }
      return { status: res.statusCode, json, body: res.body, headers: res.headers };
    },
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A real (tiny) JPEG and PNG, as the camera and a screenshot would give them. */
export const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAAA//EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AN//Z',
  'base64',
);
export const jpegDataUrl = (prefix = 'data:image/jpg;base64,') => prefix + JPEG.toString('base64');
