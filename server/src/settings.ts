import path from 'node:path';
import { DEFAULT_CORS_ORIGINS } from './app';
import { DEFAULT_TOKEN_TTL_HOURS } from './context';
import { isLoopback } from './lib/net';

function hours(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`QVR_TOKEN_TTL_HOURS must be a positive number of hours, not ${raw}`);
  return n;
}

function publicUrl(raw: string | undefined): string | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error(`QVR_PUBLIC_URL must be an http(s) address, not ${raw}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`QVR_PUBLIC_URL must be an http(s) address, not ${raw}`);
  return url.origin + url.pathname.replace(/\/+$/, '');
}

/** Settings of the local start, from the environment. */
export function settingsFromEnv(env = process.env) {
  const repoRoot = path.resolve(__dirname, '../..');
  const host = env.HOST || '0.0.0.0';
  const dev = env.QVR_DEV === '1' && env.NODE_ENV !== 'production';
  const devOnNetwork = env.QVR_DEV_ON_NETWORK === '1';
  // the development addresses hand out accounts: never to the network unless that is said in so many words
  if (dev && !isLoopback(host) && !devOnNetwork) {
    throw new Error(
      `QVR_DEV=1 with HOST=${host} would open the development addresses to the network: bind HOST=127.0.0.1, or set QVR_DEV_ON_NETWORK=1 to mean it`,
    );
  }
  return {
    dataDir: path.resolve(env.DATA_DIR || path.join(repoRoot, 'data')),
    staticDir: path.resolve(env.STATIC_DIR || path.join(repoRoot, 'dist/app/browser')),
    dev,
    devOnNetwork,
    corsOrigins: (env.CORS_ORIGINS ?? DEFAULT_CORS_ORIGINS.join(','))
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    host,
    publicUrl: publicUrl(env.QVR_PUBLIC_URL),
    tokenTtlHours: hours(env.QVR_TOKEN_TTL_HOURS, DEFAULT_TOKEN_TTL_HOURS),
  };
}
