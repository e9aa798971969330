/*
 * Starts the server process and governs how it ends. The settings open the database, the app is
 * built on that handle, and the schema and optional seed data are put in place before the port
 * opens. Signal handlers are registered ahead of the schema work and share the `closing` flag with
 * the startup path. A startup error ends in the final catch with exit code 1.
 */
import { buildApp } from './app.js';
import { MissingDatabaseError, openDatabase } from './db/kysely.js';
import { ensureSchema, MigrationError } from './db/migrate.js';
import { PushSettingsError } from './pushes/fcm.js';
import { runSeed } from './seed/index.js';
import { demoSignIn } from './seed/members.js';
import { describeDatabase, loadSettings, SettingsError } from './settings.js';

async function main(): Promise<void> {
  const settings = loadSettings(process.env);
  const handle = openDatabase(settings.database, {
    create: settings.databaseCreate,
    poolSize: settings.pgPoolSize,
    busyWaitMs: settings.databaseBusyMs,
  });
  const app = await buildApp(settings, handle.db);
  app.addHook('onClose', () => handle.close());

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    // Idle connections close at once (forceCloseConnections); requests in flight get until the deadline.
    const force = setTimeout(() => {
      app.log.warn(`requests still open after ${settings.shutdownTimeoutMs} ms; closing them`);
      app.server.closeAllConnections();
      // Last resort: if closing still hangs a second after the sockets were cut, the process exits
      // with 1. `unref` keeps the timer itself from holding the process open.
      setTimeout(() => process.exit(1), 1_000).unref();
    }, settings.shutdownTimeoutMs);
    force.unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  await ensureSchema(handle, { migrate: settings.migrateOnStart });
  let demo: string | null = null;
  // `??` falls through only on null or undefined, so a `seed` setting of false wins over a
  // `--seed` argument.
  if (settings.seed ?? process.argv.includes('--seed')) {
    await runSeed({ db: handle.db, settings, log: (line) => app.log.info(line) });
    // A password someone set is never printed; the default is the README's.
    const named = process.env.DEMO_PASSWORD ? 'the DEMO_PASSWORD setting' : settings.demoPassword;
    demo = await demoSignIn(handle.db, settings.demoPassword, named);
  }
  // A signal may have arrived during the awaits above; the app is then already closing and must
  // not start listening.
  if (closing) return;

  const address = await app.listen({ port: settings.port, host: settings.host });
  app.log.info(`spinora server listening on ${address} (${describeDatabase(settings.database)})`);
  if (app.pushSender) {
    app.pushSender.start();
    app.log.info('pushes: sending the outbox through Firebase Cloud Messaging');
  } else {
    app.log.info('pushes: no FCM_KEY_FILE, pushes stay in the outbox (npm run staff -- pushes)');
  }
  if (demo) {
    const wildcard = settings.host === '0.0.0.0' || settings.host === '::';
    // A wildcard host is no address to open in a browser: with host `::` and port 8080 the banner
    // shows loopback on 8080, unless PUBLIC_URL is set.
    const url = wildcard && !process.env.PUBLIC_URL ? `http://127.0.0.1:${settings.port}` : settings.publicUrl;
    console.log(`\n  spinora is running at ${url}\n  demo member: ${demo}\n`);
  }
}

main().catch((error: unknown) => {
  if (
    error instanceof SettingsError ||
    error instanceof MissingDatabaseError ||
    error instanceof MigrationError ||
    error instanceof PushSettingsError
  ) {
    console.error(error.message);
  } else {
    console.error('spinora server could not start:', error instanceof Error ? error.message : String(error));
  }
  process.exit(1);
});
