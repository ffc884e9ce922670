// Holds the message store's lock from a process of its own, as another writer would, for tests
// that kill it. Writes more than the page cache holds first, so the file carries uncommitted pages.
// Prints "held", then commits and exits on a line on stdin.
import sqlite from 'node-sqlite3-wasm';
import { ownLockFolder } from './lock-owner.ts';

const file = process.argv[2]!;
ownLockFolder(file);
const db = new sqlite.Database(file);
db.exec('PRAGMA cache_size = 10');
db.exec('BEGIN IMMEDIATE');
const row = "INSERT INTO messages (received_at, site, name, email, phone, subject, body, form_type) VALUES ('t', 'company', 'Uncommitted', 'e', 'p', 's', ?, 'contact')";
for (let i = 0; i < 300; i++) db.run(row, ['x'.repeat(4000)]);
process.stdout.write('held\n');
process.stdin.once('data', () => {
  db.exec('COMMIT');
  db.close();
  process.exit(0);
});
