import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/** The stand-in's database file: TAMRU_DB, ":memory:" for tests, else a file under .tamru/. */
export function databaseFile(env: NodeJS.ProcessEnv = process.env): string {
  const file = env['TAMRU_DB'] ?? '.tamru/standin.sqlite';
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  return file;
}
