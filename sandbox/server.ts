// The sandbox bank: the core banking gateway and the payments and settings service, each on its
// own port, over one SQLite database.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import type { Context } from './app.ts';
import type { Clock } from './clock.ts';
import { isEmpty, openDatabase } from './db.ts';
import type { SqliteDatabase } from './db.ts';
import { FaultBook } from './faults.ts';
import { gatewayRoutes } from './gateway.ts';
import { historyRoutes } from './history.ts';
import { reseed, seed } from './seed.ts';
import { servicesRoutes } from './services.ts';

export interface SandboxOptions {
  /** 6120 by default; 0 picks a free port. */
  gatewayPort?: number;
  /** 7120 by default; 0 picks a free port. */
  servicesPort?: number;
  host?: string;
  /** Where the database lives; a fresh temporary file, removed on close, when absent. */
  dbFile?: string;
  /** With dbFile: keep what the file holds (seeding it only when empty) instead of starting afresh. */
  keepDb?: boolean;
  /** Browser origins allowed besides the client's default development origins. */
  allowedOrigins?: string[];
  now?: Clock;
}

export interface Sandbox {
  gatewayUrl: string;
  servicesUrl: string;
  db: SqliteDatabase;
  close(): Promise<void>;
}

function removeDatabaseFiles(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
}

function urlOf(app: FastifyInstance, host: string): string {
  const { port } = app.server.address() as AddressInfo;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const clock = options.now ?? (() => new Date());
  // The control route may move the bank's time forward (to end sessions, say); a reset undoes it.
  let shift = 0;
  const now: Clock = () => new Date(clock().getTime() + shift);
  const host = options.host ?? '127.0.0.1';
  const keep = options.dbFile !== undefined && options.keepDb === true;
  const tempDir = options.dbFile === undefined ? mkdtempSync(join(tmpdir(), 'tavrin-sandbox-')) : undefined;
  const file = tempDir === undefined ? resolve(options.dbFile as string) : join(tempDir, 'bank.db');
  if (!keep) removeDatabaseFiles(file);

  const apps: FastifyInstance[] = [];
  let db: SqliteDatabase | undefined;
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await Promise.all(apps.map((app) => app.close()));
    db?.close();
    if (tempDir !== undefined) rmSync(tempDir, { recursive: true, force: true });
  };

  try {
    const database = openDatabase(file);
    db = database;
    if (!keep || isEmpty(database)) await seed(database, now());

    const books = { gateway: new FaultBook(), services: new FaultBook() };
    const context: Context = {
      db: database,
      now,
      allowedOrigins: options.allowedOrigins ?? [],
      advanceClock: (ms) => {
        shift += ms;
      },
      reset: async () => {
        shift = 0;
        await reseed(database, now());
        books.gateway.clear();
        books.services.clear();
      },
    };
    const gateway = await buildApp('gateway', context, books.gateway);
    apps.push(gateway);
    gatewayRoutes(gateway, context);
    historyRoutes(gateway, context);
    const services = await buildApp('services', context, books.services);
    apps.push(services);
    servicesRoutes(services, context);

    await gateway.listen({ port: options.gatewayPort ?? 6120, host });
    await services.listen({ port: options.servicesPort ?? 7120, host });
    return { gatewayUrl: urlOf(gateway, host), servicesUrl: urlOf(services, host), db: database, close };
  } catch (error) {
    await close();
    throw error;
  }
}
