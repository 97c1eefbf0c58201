import { buildApp } from './app';
import { removeDataFiles } from './db/schema';
import { describeDemoAccounts } from './demo-accounts';
import { settingsFromEnv } from './settings';

/** Throws the database and media away and builds a fresh demo school. */
async function main() {
  const s = settingsFromEnv();
  removeDataFiles(s.dataDir);
  const app = await buildApp({ dataDir: s.dataDir, dev: s.dev });
  await app.ready();
  await app.close();
  console.log(`Fresh demo school in ${s.dataDir}\nDemo accounts:\n${describeDemoAccounts()}`);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
