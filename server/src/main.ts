import { buildApp } from './app.js';
import { openDatabase } from './db/kysely.js';
import { migrateToLatest } from './db/migrate.js';
import { runSeed } from './seed/index.js';
import { demoSignIn } from './seed/members.js';
import { describeDatabase, loadSettings, SettingsError } from './settings.js';

async function main(): Promise<void> {
  const settings = loadSettings(process.env);
  const handle = openDatabase(settings.database);
  const app = await buildApp(settings, handle.db);
  app.addHook('onClose', () => handle.close());

  await migrateToLatest(handle);
  let demo: string | null = null;
  if (process.argv.includes('--seed') || process.env.SEED === '1') {
    await runSeed({ db: handle.db, settings, log: (line) => app.log.info(line) });
    // A password someone set is never printed; the default is the README's.
    const named = process.env.DEMO_PASSWORD ? 'the DEMO_PASSWORD setting' : settings.demoPassword;
    demo = await demoSignIn(handle.db, settings.demoPassword, named);
  }

  const address = await app.listen({ port: settings.port, host: settings.host });
  app.log.info(`spinora server listening on ${address} (${describeDatabase(settings.database)})`);
  if (demo) {
    const wildcard = settings.host === '0.0.0.0' || settings.host === '::';
    const url = wildcard && !process.env.PUBLIC_URL ? `http://127.0.0.1:${settings.port}` : settings.publicUrl;
    console.log(`\n  spinora is running at ${url}\n  demo member: ${demo}\n`);
  }

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) {
    console.error(error.message);
  } else {
    console.error('spinora server could not start:', error instanceof Error ? error.message : String(error));
  }
  process.exit(1);
});
