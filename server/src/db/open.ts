import { connect, type DatabaseTarget, type Db } from './database.ts';
import { migrate } from './schema.ts';

export type { DatabaseTarget, Db } from './database.ts';

/** Opens the database the target names (creating an SQLite file when needed) and migrates it. */
export async function openDatabase(target: DatabaseTarget): Promise<Db> {
  const db = await connect(target);
  try {
    await migrate(db);
  } catch (err) {
    await db.close();
    throw err;
  }
  return db;
}
