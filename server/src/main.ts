/*
 * Starts the service as a process: settings come from the environment, a port is chosen, the app
 * is built and listens, and the address and demo accounts are printed. SIGINT and SIGTERM close
 * the app before exiting, and a failed start prints its message and exits with 1.
 */
import net from 'node:net';
import { buildApp } from './app';
import { describeDemoAccounts } from './demo-accounts';
import { settingsFromEnv } from './settings';

const DEFAULT_PORT = 8100;

/**
 * `--port` wins over PORT. A missing or empty value means no port was asked for, while "0" is a
 * real request that lets the system pick, so "8100" gives 8100 and "70000" throws.
 */
function portFromArgs(argv: string[]): number | undefined {
  const i = argv.indexOf('--port');
  const raw = i >= 0 ? argv[i + 1] : process.env.PORT;
  if (raw === undefined || raw === '') return undefined;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${raw}`);
  return port;
}

function isFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => resolve(false));
    srv.listen(port, host, () => srv.close(() => resolve(true)));
  });
}

async function main() {
  const s = settingsFromEnv();
  const asked = portFromArgs(process.argv.slice(2));
  // with no port asked for, a busy default is no reason to fail: take any free one
  const port = asked ?? ((await isFree(DEFAULT_PORT, s.host)) ? DEFAULT_PORT : 0);
  const app = await buildApp({ ...s, logger: true });
  await app.listen({ port, host: s.host });
  const address = app.server.address();
  // With port 0 the number is known only after listening, so it is read back from the socket.
  const actual = typeof address === 'object' && address ? address.port : port;
  console.log(`\nQVR local service: http://localhost:${actual}/`);
  console.log(`  data: ${s.dataDir}   dev endpoints: ${s.dev ? 'on (/dev/...)' : 'off'}`);
  console.log(`Demo accounts:\n${describeDemoAccounts()}\n`);
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    process.once(sig, () => {
      app.close().then(() => process.exit(0));
    });
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
