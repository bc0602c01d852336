// A throwaway PostgreSQL cluster for tests, browser walks and the benchmark: initdb and pg_ctl in
// a temporary folder, reached through a Unix socket in that folder (no TCP port, so runs side by
// side never meet), stopped and removed at the end. As root, the cluster runs as the `postgres`
// user (PostgreSQL refuses to run as root).
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

export interface Cluster {
  /** A superuser address of the cluster's `postgres` database. */
  url: string;
  /** The address of another database of the cluster. */
  urlOf(database: string): string;
  stop(): void;
}

/** The folder of PostgreSQL's server programs, or null when PostgreSQL is not installed. */
export function postgresBin(): string | null {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  if (fs.existsSync(root)) {
    const versions = fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')));
    versions.sort((a, b) => Number(b) - Number(a));
    if (versions.length) return path.join(root, versions[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  return found.status === 0 ? path.dirname(found.stdout.trim()) : null;
}

const asRoot = process.getuid?.() === 0;

/** Runs a PostgreSQL program, as `postgres` when this process is root. */
function run(bin: string, program: string, args: string[]): void {
  const file = path.join(bin, program);
  if (asRoot) execFileSync('runuser', ['-u', 'postgres', '--', file, ...args], { stdio: 'pipe' });
  else execFileSync(file, args, { stdio: 'pipe' });
}

/**
 * Starts a new cluster. Settings favour speed over durability (fsync off): its data is thrown
 * away. `connections` bounds the server's connections (test files open several pools at once).
 */
export function startCluster(options: { connections?: number } = {}): Cluster {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql), or set PG_BIN');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pg-'));
  if (asRoot) execFileSync('chown', ['postgres', dir]);
  const data = path.join(dir, 'data');
  run(bin, 'initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
  const settings = [
    "-c listen_addresses=''",
    `-c unix_socket_directories=${dir}`,
    `-c max_connections=${options.connections ?? 300}`,
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    // No background work that takes a transaction id (autoanalyze): a test may count them.
    '-c autovacuum=off',
  ].join(' ');
  run(bin, 'pg_ctl', ['-D', data, '-o', settings, '-l', path.join(dir, 'log'), '-w', 'start']);
  const urlOf = (database: string) => `postgres://postgres@localhost/${database}?host=${encodeURIComponent(dir)}`;
  let stopped = false;
  return {
    url: urlOf('postgres'),
    urlOf,
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** One statement on the cluster's admin database (CREATE or DROP DATABASE), on a connection of its own. */
export async function adminQuery(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}
