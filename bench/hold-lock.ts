// Another process holding the embedded store's write lock until it is told to stop.
import Database from 'better-sqlite3';

const db = new Database(process.argv[2]!, { timeout: 5000 });
db.exec('BEGIN IMMEDIATE');
process.stdout.write('locked\n');
process.on('SIGTERM', () => {
  db.exec('ROLLBACK');
  db.close();
  process.exit(0);
});
setInterval(() => {}, 1000);
