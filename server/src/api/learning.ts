/*
 * Serves two signed-in routes: one reads a learner's chance of passing, streak and exam countdown,
 * the other saves or clears the exam date. Both resolve the user through mine and then a time zone
 * through zoneOf, because streak and countdown depend on which calendar day it is for the learner.
 * zoneOf stores a recognised zone, so even the read route can write to the settings. The
 * calculations are imported; the code here loads rows from ctx.learning, renames their columns and
 * shapes the reply.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { Replies, type LearningRecord } from '../../../shared/wire/index.ts';
import { PASS_MARK } from '../db/store.ts';
import { passChance, type PassChance } from '../learning/passChance.ts';
import {
  canonicalTimeZone,
  daysToExam,
  examDateProblem,
  streak,
  timeZoneOrUtc,
} from '../learning/streak.ts';
import { type ApiContext, helpers, ok, signedIn } from './context.ts';
import { badRequest } from './errors.ts';
import { body, query, replies, text } from './schemas.ts';

const tags = ['learning'];

/** The chance of passing, the streak and the exam date, on the learner's own calendar. */
export const learningRoutes: FastifyPluginAsyncZod<ApiContext> = async (app, ctx) => {
  const { learning } = ctx;
  const { mine } = helpers(ctx);

  /**
   * The zone to count the learner's days in: the one the app sends now (kept when this server
   * knows it; an unknown name is ignored), else the last one kept, else UTC.
   */
  async function zoneOf(userId: string, sent: string | null | undefined): Promise<string> {
    const zone = canonicalTimeZone(sent);
    if (zone) {
      await learning.setTimeZone(userId, zone);
      return zone;
    }
    return timeZoneOrUtc((await learning.settings(userId))?.time_zone);
  }

  // Bank and answers are read in parallel, as neither needs the other. The names map is keyed by
  // category id, so the many questions of one category collapse into one entry.
  async function chanceOf(userId: string): Promise<LearningRecord['passChance']> {
    const [bank, answers] = await Promise.all([learning.bank(), learning.answers(userId)]);
    const names = new Map(bank.map((q) => [q.category_id, q.category_name]));
    const result: PassChance = passChance({
      bank: bank.map((q) => ({ id: q.id, category: q.category_id })),
      answers: answers.map((a) => ({
        questionId: a.question_id,
        result: a.result,
        at: a.created_at,
        testId: a.submission_id,
        examType: a.exam_type ?? undefined,
      })),
      setSize: ctx.testSetSize,
      passMark: PASS_MARK,
    });
    // This kind goes out unchanged. The check must come first, since the code below reads
    // result.categories.
    if (result.kind === 'notEnoughHistory') return result;
    // Each category's id moves to _id and its name is looked up in the bank's rows; an id without
    // one gets an empty name.
    return {
      ...result,
      categories: result.categories.map(({ category, ...c }) => ({
        _id: category,
        name: names.get(category) ?? '',
        ...c,
      })),
    };
  }

  // Shared by both routes, so the reply to a save has the same shape and countdown rule as a later
  // read.
  const examOf = (examDate: string | null, zone: string, now: Date) => ({
    examDate,
    countdown: daysToExam(examDate, zone, now),
  });

  app.get(
    '/learning',
    {
      preValidation: signedIn,
      schema: {
        tags,
        summary:
          'The learner’s chance of passing (overall and per category), streak and days to the exam',
        querystring: z.object({ userid: query(), timeZone: query(100).optional() }),
        response: replies(Replies.fetchLearningAPI),
      },
    },
    async (request) => {
      const user = await mine(request, request.query.userid);
      const zone = await zoneOf(user.id, request.query.timeZone);
      // One instant serves both the streak and the countdown, so a request running across midnight
      // cannot count them from different days.
      const now = new Date();
      const tests = (await learning.finishedTests(user.id)).map((t) => ({
        at: t.evaluated_at,
        timeZone: t.time_zone,
      }));
      const { days, doneToday, lastDay, today } = streak(tests, zone, now);
      return ok({
        response: {
          timeZone: zone,
          passChance: await chanceOf(user.id),
          streak: { days, doneToday, lastDay, today },
          exam: examOf((await learning.settings(user.id))?.exam_date ?? null, zone, now),
        },
      });
    },
  );

  app.put(
    '/learning/examdate',
    {
      preValidation: signedIn,
      schema: {
        tags,
        summary:
          'Set the date of the learner’s exam (their own calendar’s YYYY-MM-DD), or clear it',
        body: body({
          userid: text(100),
          examDate: text(40).nullable(),
          timeZone: text(100).nullish(),
        }),
        response: replies(Replies.setExamDateAPI),
      },
    },
    async (request) => {
      const { userid, examDate, timeZone } = request.body;
      const user = await mine(request, userid);
      const zone = await zoneOf(user.id, timeZone);
      const now = new Date();
      // Null clears the date and skips the check. A blank text is not null: it is trimmed to an
      // empty text and still goes through examDateProblem.
      const date = examDate === null ? null : examDate.trim();
      if (date !== null) {
        const problem = examDateProblem(date, zone, now);
        if (problem) throw badRequest(problem);
      }
      await learning.setExamDate(user.id, date);
      return ok({
        message: date === null ? 'Exam date cleared' : 'Exam date saved',
        response: examOf(date, zone, now),
      });
    },
  );
};
