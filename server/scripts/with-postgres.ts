// Runs the dev backend on PostgreSQL for a browser walk: a new database on a throwaway cluster
// (or, with PG_ADMIN_URL, on that server), then `server/src/main.ts` with DATABASE_URL naming it
// and the rest of the environment as given (WORKERS and the like). On SIGTERM or SIGINT, or when
// the server ends, the server is stopped and the cluster (or the database) removed.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { adminQuery, startCluster } from './pg-cluster';

const given = process.env.PG_ADMIN_URL;
const cluster = given ? null : startCluster({ connections: 100 });
const adminUrl = given ?? cluster!.url;
const database = `walk_${process.pid}`;
await adminQuery(adminUrl, `CREATE DATABASE ${database}`);
const url = new URL(adminUrl);
url.pathname = `/${database}`;

const main = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'main.ts');
const server = spawn(process.execPath, ['--import', 'tsx', main], { stdio: 'inherit', env: { ...process.env, DATABASE_URL: url.toString() } });

let cleaned = false;
async function cleanUp(): Promise<void> {
  if (cleaned) return;
  cleaned = true;
  if (cluster) cluster.stop();
  else await adminQuery(adminUrl, `DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
}

server.on('exit', (code, signal) => {
  void cleanUp().finally(() => process.exit(code ?? (signal ? 1 : 0)));
});
for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, () => server.kill(signal));
