import { rmSync } from 'node:fs';
import { databaseFile } from './config';
import { openDb } from './db';
import { demoSecrets, hasCompany, seedDemo } from './seed';

// `npm run seed` loads the demo company; `npm run seed -- --reset` starts from an empty database.
const file = databaseFile();
if (process.argv.includes('--reset') && file !== ':memory:') {
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
}
const db = openDb(file);
if (hasCompany(db)) {
  console.log(`${file} already holds a company; use --reset to start again.`);
} else {
  seedDemo(db, demoSecrets());
  console.log(`Demo company loaded into ${file}.`);
}
db.close();
