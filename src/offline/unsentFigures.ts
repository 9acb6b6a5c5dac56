import type { z } from 'zod';

import type { DashboardFigures, PersonalFigures } from '../api/queries/wire';
import type { Problem } from '../api/problem';
import { getDeviceStore, type DeviceStore } from '../platform/deviceStore';
import { passes } from '../theme/passRule';
import { unreachable } from './connection';
import { queuedResults, type QueuedResult } from './outbox';

// The Dashboard's and Statistics' figures with the results still waiting in the outbox counted
// in, as the server will count them once they arrive, and the last figures the server sent kept
// on the device, so both screens show something while it cannot be reached.

type Personal = z.output<typeof PersonalFigures>;
type Dashboard = z.output<typeof DashboardFigures>;

const round2 = (n: number) => Math.round(n * 100) / 100;

/** What one waiting test adds: its score in percent and its whole minutes. */
export interface UnsentTest {
  percentage: number;
  minutes: number;
}

export const unsentOf = (items: readonly QueuedResult[]): UnsentTest[] =>
  items
    .filter((item) => !item.refused)
    .map((item) => {
      const right = item.questions.filter((q) => q.status === true).length;
      const total = item.questions.length;
      return { percentage: total === 0 ? 0 : (right * 100) / total, minutes: item.minutes };
    });

/** The personal figures with the waiting tests counted in. */
export function withUnsentPersonal(figures: Personal, unsent: readonly UnsentTest[]): Personal {
  if (unsent.length === 0) return figures;
  const tests = Number(figures.totaltestCompleted ?? 0);
  const passed = Math.round((Number(figures.passrate ?? 0) * tests) / 100);
  const all = tests + unsent.length;
  const fastest = Math.min(...unsent.map((t) => t.minutes));
  return {
    ...figures,
    totaltestCompleted: all,
    totaltesttime: Number(figures.totaltesttime ?? 0) + unsent.reduce((n, t) => n + t.minutes, 0),
    bestScore: round2(Math.max(Number(figures.bestScore ?? 0), ...unsent.map((t) => t.percentage))),
    bestTime: tests === 0 ? fastest : Math.min(Number(figures.bestTime ?? 0), fastest),
    passrate: round2(((passed + unsent.filter((t) => passes(t.percentage)).length) * 100) / all),
  };
}

/** The Dashboard's figures with the last waiting test as the last test. */
export const withUnsentLastTest = (stats: Dashboard, unsent: readonly UnsentTest[]): Dashboard =>
  unsent.length === 0
    ? stats
    : { ...stats, lastTest: round2(unsent[unsent.length - 1].percentage) };

type Answer<T> = { data: T } | { error: Problem };

/**
 * A screen's load with the device's part: a load that worked is kept (key `figures:<name>` of
 * the user); one that found no server gives the kept one instead; either way the waiting tests
 * are folded in by `fold`, and `unsent` says how many there are.
 */
export async function withUnsent<T extends object>(
  name: string,
  userId: string,
  answer: Answer<T>,
  fold: (data: T, unsent: UnsentTest[]) => T,
  store: DeviceStore = getDeviceStore(),
): Promise<Answer<T & { unsent?: number }>> {
  const key = `figures:${name}:${userId}`;
  try {
    let data: T;
    if ('data' in answer) {
      data = answer.data;
      await store.put('meta', [[key, data]]);
    } else {
      const kept = unreachable(answer.error) ? await store.get<T>('meta', key) : undefined;
      if (!kept) return answer;
      data = kept;
    }
    const unsent = unsentOf(await queuedResults(userId, store));
    return { data: unsent.length === 0 ? data : { ...fold(data, unsent), unsent: unsent.length } };
  } catch {
    // The device store failed: the server's answer as it came.
    return answer;
  }
}
