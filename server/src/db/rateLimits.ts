import { sql } from 'kysely';
import type { Db } from './database.ts';

/** How often each process adds its counts to the shared ones in the database. */
const FLUSH_MS = 100;
/** Keys whose shared count a process remembers; older ones are read again when they come back. */
const KNOWN_MAX = 50000;

interface Known {
  /** Everyone's count in the window at the last flush. */
  count: number;
  resetAt: number;
}

/**
 * Request counters shared by every process on the database. Counting a request costs no query:
 * each process keeps the counts it has not written yet and adds them to the shared ones in one
 * statement every FLUSH_MS, reading back everyone's totals. A count well below its limit is
 * answered from what the process knows; from half the limit on, the answer waits for a flush,
 * so a client near its limit is counted against every instance's requests (those of the last
 * FLUSH_MS excepted). Counts are not kept durably: a count lost in a crash only lets a client
 * have a few more requests.
 */
export class RateCounter {
  private readonly known = new Map<string, Known>();
  /** Requests counted here since the last flush, with their window. */
  private pending = new Map<string, { added: number; windowMs: number }>();
  private flushing: Promise<void> | undefined;
  private timer: NodeJS.Timeout | undefined;
  private prunedAt = 0;

  constructor(
    private readonly db: Db,
    private readonly flushMs = FLUSH_MS,
  ) {}

  /** Counts a request under key in a window of windowMs; the count so far and when it resets. */
  async hit(
    key: string,
    windowMs: number,
    max: number,
    now = Date.now(),
  ): Promise<{ count: number; resetAt: number }> {
    const p = this.pending.get(key);
    if (p) p.added++;
    else this.pending.set(key, { added: 1, windowMs });
    this.timer ??= setTimeout(() => void this.flush(), this.flushMs).unref();
    if (this.estimate(key, now).count * 2 > max) await this.flush();
    return this.estimate(key, now);
  }

  private estimate(key: string, now: number): { count: number; resetAt: number } {
    const k = this.known.get(key);
    const mine = this.pending.get(key)?.added ?? 0;
    const live = k !== undefined && k.resetAt > now;
    return {
      count: (live ? k.count : 0) + mine,
      resetAt: live ? k.resetAt : now + (this.pending.get(key)?.windowMs ?? 60000),
    };
  }

  /** Adds this process's counts to the shared ones and learns the totals; one flush at a time. */
  flush(): Promise<void> {
    if (this.flushing) return this.flushing.then(() => this.flush());
    clearTimeout(this.timer);
    this.timer = undefined;
    const batch = this.pending;
    if (batch.size === 0) return Promise.resolve();
    this.pending = new Map();
    this.flushing = this.write(batch)
      .catch((err: Error) => {
        // Counted again with the next flush.
        for (const [key, p] of batch) {
          const now = this.pending.get(key);
          if (now) now.added += p.added;
          else this.pending.set(key, p);
        }
        console.error(`rate limit counts were not saved: ${err.message}`);
      })
      .finally(() => (this.flushing = undefined));
    return this.flushing;
  }

  private async write(batch: Map<string, { added: number; windowMs: number }>): Promise<void> {
    const now = Date.now();
    const rows = [...batch].map(([key, p]) => ({
      key,
      count: p.added,
      window_ends: now + p.windowMs,
    }));
    const loose = { durable: false };
    if (now - this.prunedAt > 60000) {
      this.prunedAt = now;
      await this.db.write(
        (q) => q.deleteFrom('rate_limits').where('window_ends', '<=', now).execute(),
        loose,
      );
    }
    for (let i = 0; i < rows.length; i += 500) {
      const totals = await this.db.write(
        (q) =>
          q
            .insertInto('rate_limits')
            .values(rows.slice(i, i + 500))
            .onConflict((oc) =>
              oc.column('key').doUpdateSet((eb) => {
                const ended = eb('rate_limits.window_ends', '<=', now);
                return {
                  count: eb
                    .case()
                    .when(ended)
                    .then(eb.ref('excluded.count'))
                    .else(sql<number>`rate_limits.count + excluded.count`)
                    .end(),
                  window_ends: eb
                    .case()
                    .when(ended)
                    .then(eb.ref('excluded.window_ends'))
                    .else(eb.ref('rate_limits.window_ends'))
                    .end(),
                };
              }),
            )
            .returning(['key', 'count', 'window_ends'])
            .execute(),
        loose,
      );
      for (const t of totals) {
        this.known.delete(t.key);
        this.known.set(t.key, { count: Number(t.count), resetAt: Number(t.window_ends) });
      }
    }
    while (this.known.size > KNOWN_MAX) this.known.delete(this.known.keys().next().value as string);
  }

  /** Writes what is still counted here (on shutdown). */
  async close(): Promise<void> {
    clearTimeout(this.timer);
    await this.flush();
  }
}
