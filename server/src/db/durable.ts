import type Database from 'better-sqlite3';

/**
 * Runs fn in one IMMEDIATE transaction committed with synchronous=FULL, for writes that are
 * acknowledged to a user and must outlive even a power cut (NORMAL already survives a crash).
 * Inside an open transaction fn simply joins it: the outer commit decides.
 */
export function durable<T>(db: Database.Database, fn: () => T): T {
  if (db.inTransaction) return fn();
  db.pragma('synchronous = FULL');
  try {
    return db.transaction(fn).immediate();
  } finally {
    db.pragma('synchronous = NORMAL');
  }
}
