/*
 * Serves the built web app from its folder, or a page of build instructions when there is no
 * build. Paths that match no file or route reach the not-found handler, which gives page requests
 * index.html and answers service addresses and other methods with a JSON 404.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { decodedPath } from '../lib/net';

/**
 * Matched as plain prefixes: '/ws' has no closing slash, so it covers the bare address but also
 * '/wsx'.
 */
const SERVICE_PREFIXES = ['/api/', '/media/', '/dev/', '/forgot-password/', '/slips/', '/ws'];

const NOT_BUILT = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>QVR</title></head>
<body style="font-family:sans-serif;max-width:560px;margin:40px auto;padding:0 16px">
<h2>QVR local service</h2><p>The API runs at <code>/api/v2/</code>, but the app has not been built yet.</p>
<p>Run <code>npm run build</code> and reload this page.</p></body></html>`;

/** The built app at /, with its client-side routes falling back to index.html; JSON 404s elsewhere. */
export async function registerWeb(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  // The folder, once it holds a build.
  const root = staticDir && fs.existsSync(path.join(staticDir, 'index.html')) ? staticDir : undefined;
  // Decided once at start, so a first build made later is served after a restart.
  if (root) {
    await app.register(fastifyStatic, { root, prefix: '/', decorateReply: false, wildcard: true, index: ['index.html'] });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT));
  }

  app.setNotFoundHandler(async (req, reply) => {
    const url = req.url.split('?')[0];
    // an encoded prefix (/%64ev/) names the service's addresses too
    const decoded = decodedPath(url) ?? url;
    const isService = SERVICE_PREFIXES.some((p) => url.startsWith(p) || decoded.startsWith(p));
    if ((req.method === 'GET' || req.method === 'HEAD') && !isService) {
      if (!root) return reply.type('text/html; charset=utf-8').send(NOT_BUILT);
      // Read on each request, so a rebuilt index.html is picked up without a restart; no-cache
      // makes browsers ask again before reusing their copy.
      const html = fs.readFileSync(path.join(root, 'index.html'));
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html);
    }
    return reply.code(404).send({ error: `no such address: ${req.method} ${url}` });
  });
}
