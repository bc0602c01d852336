import cluster from 'node:cluster';
import { buildServer, seedOnce } from './app';
import { openDatabase, resetPostgres } from './db';
import { loadSettings, type Settings } from './settings';

const settings = loadSettings();

/** Where the data lives, for the start-up lines: the file, or the PostgreSQL address without its password. */
function databaseShown(s: Settings): string {
  if (!s.databaseUrl) return s.dbFile;
  const url = new URL(s.databaseUrl);
  if (url.password) url.password = '***';
  return `${url.toString()} (PostgreSQL)`;
}

/**
 * With WORKERS above 1 this process only prepares the database (reset, migrations, demo data:
 * once, before any worker starts) and keeps that many server processes running on the one port;
 * each worker is a whole server on the shared PostgreSQL database.
 */
async function runPrimary(): Promise<void> {
  if (settings.resetDb) await resetPostgres(settings.databaseUrl!);
  const db = await openDatabase(settings.databaseUrl!);
  await seedOnce(db);
  await db.close();
  let stopping = false;
  const fork = () => cluster.fork({ RESET_DB: '0' });
  for (let i = 0; i < settings.workers; i++) fork();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    process.stderr.write(`server process ${worker.process.pid} ended (${signal ?? code}); starting another\n`);
    fork();
  });
  // The port the processes listen on: the one asked for, or the one found for PORT=0.
  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    if (++listening === settings.workers) printStarted(`http://${settings.host}:${address.port}`, `${settings.workers} processes`);
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal);
      setTimeout(() => process.exit(0), 5000).unref();
      cluster.on('exit', () => {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      });
    });
  }
}

function printStarted(address: string, processes: string): void {
  const shown = address.replace('://[::1]', '://localhost');
  const lines = [
    '',
    `  Student app dev backend: ${shown} (${processes})`,
    `  Database: ${databaseShown(settings)}`,
    `  Demo numbers: ${settings.demoPhones.join(', ')}`,
    `  Demo sign-in code: ${settings.demoCode} (demo numbers only; other numbers get a code in this log)`,
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');
}

async function runServer(): Promise<void> {
  const app = await buildServer(settings);
  try {
    const address = await app.listen({ port: settings.port, host: settings.host });
    if (cluster.isPrimary) printStarted(address, '1 process');
  } catch (error) {
    app.log.error(error);
    process.exit(1);
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

if (cluster.isPrimary && settings.workers > 1) await runPrimary();
else await runServer();
