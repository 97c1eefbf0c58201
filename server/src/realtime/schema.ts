/*
 * Sets up the realtime tables and one index in the database it is given. Each statement is skipped
 * when its object already exists, so repeated runs leave stored rows alone.
 */
import type Database from 'better-sqlite3';

/** The realtime service's own tables; everything else in the file belongs to the REST side. */
export function createRealtimeTables(db: Database.Database): void {
  // Deleting a device row takes its subscriptions along only while SQLite's foreign key
  // enforcement is on for the connection.
  db.exec(`
    -- One row per leaf of the tree; path segments joined by '/'.
    CREATE TABLE IF NOT EXISTS rt_tree (
      path  TEXT PRIMARY KEY,
      value TEXT NOT NULL
    ) WITHOUT ROWID;

    CREATE TABLE IF NOT EXISTS rt_meta (
      name  TEXT PRIMARY KEY,
      value TEXT NOT NULL
    ) WITHOUT ROWID;

    -- Device tokens are kept only as hashes.
    CREATE TABLE IF NOT EXISTS rt_devices (
      token_hash TEXT PRIMARY KEY,
      teacher_id INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    ) WITHOUT ROWID;

    CREATE TABLE IF NOT EXISTS rt_subscriptions (
      token_hash TEXT NOT NULL REFERENCES rt_devices(token_hash) ON DELETE CASCADE,
      topic      TEXT NOT NULL,
      PRIMARY KEY (token_hash, topic)
    ) WITHOUT ROWID;

    CREATE INDEX IF NOT EXISTS rt_subscriptions_by_topic ON rt_subscriptions (topic);
  `);
}
