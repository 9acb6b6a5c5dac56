/*
 * Answers two read-only admin requests: a dashboard of figures and the audit log in pages. The
 * dashboard fixes one instant and one clamped number of days, then derives the first UTC day from
 * them. The daily test counts and the category answers are both read from that day on, so they
 * describe the same span. Rows come from the store already grouped by day; the handler fills the
 * empty days, folds days into weeks and turns counts into percentages.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { PASS_MARK } from '../../db/store.ts';
import { ONLINE_WINDOW_MS } from '../profile.ts';
import { query, replies } from '../schemas.ts';
import { type AdminContext, Loose, OneReply, okReply, tags } from './context.ts';
import { ok } from '../../../../shared/wire/index.ts';

const DAY_MS = 86400000;
const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The Monday (UTC) of the week a day lies in, as YYYY-MM-DD. */
export function weekOf(day: string): string {
  const ms = Date.parse(`${day}T00:00:00Z`);
  // getUTCDay counts from Sunday as 0, so the shift makes Monday 0 and Sunday 6. A Wednesday gives
  // (3 + 6) % 7 = 2, two days back to Monday; a Sunday goes back six.
  const weekday = (new Date(ms).getUTCDay() + 6) % 7;
  return dayOf(ms - weekday * DAY_MS);
}

/** Figures for the overview: learners online, tests per day, right answers per category, misses. */
export const overviewRoutes: FastifyPluginAsyncZod<AdminContext> = async (app, ctx) => {
  const { admin, store } = ctx;

  app.get(
    '/overview',
    {
      schema: {
        tags,
        summary: 'Learners online, tests per day, pass rate per category by week, most missed',
        querystring: z.object({
          days: query(3)
            .regex(/^\d{1,3}$/, 'must be a whole number')
            .optional(),
        }),
        response: replies(OneReply),
      },
    },
    async (request) => {
      // The pattern admits digits only, so Number never yields NaN here. A missing value means 30,
      // "3" is raised to 7 and "999" is lowered to 365.
      const days = Math.min(365, Math.max(7, Number(request.query.days ?? 30)));
      const now = Date.now();
      // Today counts as one of the days, so 30 days reach back 29.
      const from = dayOf(now - (days - 1) * DAY_MS);

      // Every day of the span, also those without a test.
      const perDay = new Map((await admin.testsPerDay(from, PASS_MARK)).map((d) => [d.day, d]));
      // Runs from the first day to today on the same instant as the lower bound, so the keys match
      // even if midnight passes during the queries.
      const tests = Array.from({ length: days }, (_, i) => {
        const day = dayOf(now - (days - 1 - i) * DAY_MS);
        const d = perDay.get(day);
        return { day, tests: d?.tests ?? 0, passed: d?.passed ?? 0 };
      });

      // Share of right answers per category and week, against the pass mark.
      const weeks = new Map<string, Map<string, { answers: number; right: number }>>();
      const categories = new Set<string>();
      for (const row of await admin.rightPerCategoryDay(from)) {
        // The week's Monday may lie before the span; that week then holds only the days since the
        // first day.
        const week = weekOf(row.day);
        categories.add(row.category);
        let cats = weeks.get(week);
        if (!cats) weeks.set(week, (cats = new Map()));
        const c = cats.get(row.category) ?? { answers: 0, right: 0 };
        c.answers += row.answers;
        c.right += row.right;
        cats.set(row.category, c);
      }
      // Dates written as YYYY-MM-DD sort as text in time order. Shares keep one decimal: 37 right
      // of 45 gives 822.2, rounded to 822, shown as 82.2. A category without rows in a week has no
      // key there.
      const passRate = [...weeks.keys()].sort().map((week) => ({
        week,
        ...Object.fromEntries(
          [...(weeks.get(week) as Map<string, { answers: number; right: number }>)].map(
            ([name, c]) => [name, Math.round((c.right * 1000) / c.answers) / 10],
          ),
        ),
      }));

      const totalTests = tests.reduce((n, d) => n + d.tests, 0);
      const totalPassed = tests.reduce((n, d) => n + d.passed, 0);
      return okReply({
        response: {
          online: await store.usersOnlineSince(new Date(now - ONLINE_WINDOW_MS).toISOString()),
          onlineWindowMinutes: ONLINE_WINDOW_MS / 60000,
          learners: await admin.learnerCount(),
          days,
          passMark: PASS_MARK,
          totalTests,
          passShare: totalTests ? Math.round((totalPassed * 1000) / totalTests) / 10 : null,
          tests,
          categories: [...categories].sort(),
          passRate,
          mostMissed: (await admin.mostMissed(10)).map((q) => ({
            _id: q.id,
            question: q.question,
            category: q.category,
            retired: q.retired_at !== null,
            answered: q.answered,
            wrong: q.wrong,
            wrongShare: Math.round((q.wrong * 1000) / q.answered) / 10,
          })),
        },
      });
    },
  );

  app.get(
    '/audit',
    {
      schema: {
        tags,
        summary: 'The audit log, newest first: who changed what, when, before and after',
        querystring: z.object({
          before: query(20)
            .regex(/^\d{1,15}$/, 'must be a whole number')
            .optional(),
          action: query(60).optional(),
          search: query(200).optional(),
        }),
        response: replies(ok({ response: z.array(Loose), next: z.number().nullable() })),
      },
    },
    async (request) => {
      const limit = 100;
      const rows = await admin.auditLog({
        before: request.query.before ? Number(request.query.before) : undefined,
        action: request.query.action || undefined,
        search: request.query.search?.trim() || undefined,
        limit,
      });
      // A full page hands out the seq of its last row, to be sent back as "before"; a shorter page
      // ends the log with null. When the last page is exactly full, one more request finds
      // nothing.
      return okReply({
        response: rows,
        next: rows.length === limit ? rows[rows.length - 1].seq : null,
      });
    },
  );
};
