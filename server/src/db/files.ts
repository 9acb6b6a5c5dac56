import type { Db } from './database.ts';
import { nowIso } from './ids.ts';
import type { Tables } from './tables.ts';

/** A stored file as the store hands it out (its owner and insertion order stay inside). */
export type StoredFile = Omit<Tables['files'], 'rowid' | 'owner'>;

/**
 * The file store's data layer: file bodies are kept in the database beside everything else,
 * so every instance on the database serves every picture.
 */
export class FileStore {
  constructor(private readonly db: Db) {}

  /** Stores a file unless it would take its owner past quotaBytes; false when refused. */
  put(
    owner: string,
    folder: string,
    name: string,
    storedName: string,
    mime: string,
    data: Buffer,
    quotaBytes = Infinity,
  ): Promise<boolean> {
    return this.db.write(async (q) => {
      // Two uploads of one owner on two instances must not both fit in the last of the quota.
      await this.db.lock(`files:${owner}`);
      const used = await q
        .selectFrom('files')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('n'))
        .where('owner', '=', owner)
        .executeTakeFirstOrThrow();
      if (Number(used.n) + data.length > quotaBytes) return false;
      await q
        .insertInto('files')
        .values({
          stored_name: storedName,
          folder,
          name,
          mime,
          size: data.length,
          data,
          created_at: nowIso(),
          owner,
        })
        .execute();
      return true;
    });
  }

  get(folder: string, storedName: string): Promise<StoredFile | undefined> {
    return this.db.q
      .selectFrom('files')
      .select(['stored_name', 'folder', 'name', 'mime', 'size', 'data', 'created_at'])
      .where('folder', '=', folder)
      .where('stored_name', '=', storedName)
      .executeTakeFirst();
  }

  /** The owner's latest upload under a name: names are the uploader's own, never shared. */
  latestByName(
    owner: string,
    folder: string,
    name: string,
  ): Promise<Omit<StoredFile, 'data'> | undefined> {
    return this.db.q
      .selectFrom('files')
      .select(['stored_name', 'folder', 'name', 'mime', 'size', 'created_at'])
      .where('owner', '=', owner)
      .where('folder', '=', folder)
      .where('name', '=', name)
      .orderBy('created_at', 'desc')
      .orderBy('rowid', 'desc')
      .limit(1)
      .executeTakeFirst();
  }
}
