import path from 'node:path';
import { DEFAULT_CORS_ORIGINS } from './app';
import { DEFAULT_TOKEN_TTL_HOURS } from './context';

function hours(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`QVR_TOKEN_TTL_HOURS must be a positive number of hours, not ${raw}`);
  return n;
}

/** Settings of the local start, from the environment. */
export function settingsFromEnv(env = process.env) {
  const repoRoot = path.resolve(__dirname, '../..');
  return {
    dataDir: path.resolve(env.DATA_DIR || path.join(repoRoot, 'data')),
    staticDir: path.resolve(env.STATIC_DIR || path.join(repoRoot, 'dist/app/browser')),
    dev: !(env.NODE_ENV === 'production' || env.QVR_DEV === '0'),
    corsOrigins: (env.CORS_ORIGINS ?? DEFAULT_CORS_ORIGINS.join(','))
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    host: env.HOST || '0.0.0.0',
    tokenTtlHours: hours(env.QVR_TOKEN_TTL_HOURS, DEFAULT_TOKEN_TTL_HOURS),
  };
}
