import path from 'node:path';
import { DEFAULT_CORS_ORIGINS } from './app';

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
  };
}
