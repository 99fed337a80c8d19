import fs from 'node:fs';
import path from 'node:path';
import { openDatabase } from './db/database.ts';
import { seedDatabase } from './seed/seed.ts';
import { readSettings } from './settings.ts';

// Starts the data afresh: a new database file with the demo data. The signing key stays, so
// tokens issued before stay readable (their users are recreated under the same names).
const settings = readSettings();
const file = path.join(settings.dataDir, 'talvora.db');
for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
const db = openDatabase(file);
seedDatabase(db, {
  demoPassword: settings.demoPassword,
  extraLoans: settings.demoExtraLoans,
  now: new Date(),
});
db.close();
console.log(`Fresh demo data in ${file}`);
