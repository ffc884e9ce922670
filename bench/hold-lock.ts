// Another process holding the embedded store's lock (as a long read would) until it is told to stop.
import sqlite from 'node-sqlite3-wasm';

const db = new sqlite.Database(process.argv[2]!);
db.exec('BEGIN IMMEDIATE');
process.stdout.write('locked\n');
process.on('SIGTERM', () => {
  db.exec('ROLLBACK');
  db.close();
  process.exit(0);
});
setInterval(() => {}, 1000);
