// Holds the message store's write lock from a process of its own, as another writer would, for
// tests that kill it. Writes more than the page cache holds first, so the file carries uncommitted
// pages. Prints "held", then commits and exits on a line on stdin.
import Database from 'better-sqlite3';

const db = new Database(process.argv[2]!, { timeout: 5000 });
db.pragma('cache_size = 10');
db.exec('BEGIN IMMEDIATE');
const row = db.prepare("INSERT INTO messages (received_at, site, name, email, phone, subject, body, form_type) VALUES ('t', 'company', 'Uncommitted', 'e', 'p', 's', ?, 'contact')");
for (let i = 0; i < 300; i++) row.run('x'.repeat(4000));
process.stdout.write('held\n');
process.stdin.once('data', () => {
  db.exec('COMMIT');
  db.close();
  process.exit(0);
});
