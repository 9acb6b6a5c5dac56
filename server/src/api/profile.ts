/*
 * Registers the routes for a learner's own account (create, update, look up, picture upload) and
 * for their figures (test statistics, colour shares, dashboard, heartbeat, reset). Handlers take
 * the identity from the session, either through mine, which turns the id sent into a user row, or
 * through sessionOf for the proved e-mail. They then call the store and turn its result into a
 * record or an ApiError. Dates are checked here by hand, because JavaScript's Date accepts
 * impossible days by rolling them over.
 */
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { Replies } from '../../../shared/wire/index.ts';
import { storePicture } from '../files/routes.ts';
import { sessionOf } from './access.ts';
import { classify, colourCode } from './colour.ts';
import { type ApiContext, helpers, ok, round2, signedIn } from './context.ts';
import { badRequest, conflict, forbidden, notFound } from './errors.ts';
import { profileRecord } from './records.ts';
import { body, optionalText, query, replies, text, whole } from './schemas.ts';
import { z } from 'zod';

/** A user counts as online while their last heartbeat is this recent. */
export const ONLINE_WINDOW_MS = 5 * 60 * 1000;

/**
 * The type of the app instance a plugin receives, taken from the plugin type itself, so the two
 * registering functions below keep the request types inferred from the zod schemas.
 */
export type Api = Parameters<FastifyPluginAsyncZod<ApiContext>>[0];

/**
 * Dates in ISO 8601 UTC; a colon before the milliseconds ("...T00:00:00:000Z", as the app
 * writes its start date) is taken as a point.
 */
export function parseIsoDate(value: string, key: string): string {
  // Groups: day, time with optional seconds, fraction of one to three digits, zone. A missing time
  // means midnight and a missing zone means UTC, so "2024-03-01" reads as 2024-03-01T00:00:00Z. A
  // fraction is padded on the right, so ".5" becomes ".500", half a second.
  const m =
    /^(\d{4}-\d{2}-\d{2})(?:T(\d{2}:\d{2}(?::\d{2})?)(?:[.:](\d{1,3}))?)?(Z|[+-]\d{2}:\d{2})?$/.exec(
      value.trim(),
    );
  const date = m
    ? new Date(
        `${m[1]}T${m[2] ?? '00:00:00'}${m[3] ? '.' + m[3].padEnd(3, '0') : ''}${m[4] ?? 'Z'}`,
      )
    : undefined;
  // Date rolls 2023-02-30 over into March: a date that does not read back the same is impossible.
  if (!date || Number.isNaN(date.getTime()) || !sameCalendarDay(date, m![1], m![4]))
    throw badRequest(`${key} must be an ISO 8601 date-time`);
  // The result is in UTC whatever zone was sent: "2024-03-01T01:00+04:00" comes back as
  // "2024-02-29T21:00:00.000Z".
  return date.toISOString();
}

/**
 * Tells whether the instant, seen in the zone it was written in, still falls on the day that was
 * written. Comparing the UTC day instead would refuse valid dates near midnight.
 */
function sameCalendarDay(date: Date, ymd: string, zone: string | undefined): boolean {
  // Offset in minutes. The sign is put on the minutes as well as the hours: "-03:30" gives -180
  // and -30, so -210, and "-00:30" still gives -30.
  const offset =
    !zone || zone === 'Z' ? 0 : Number(zone.slice(0, 3)) * 60 + Number(zone[0] + zone.slice(4));
  // Shifting by the offset makes the UTC fields show local time. For "2024-03-01T01:00+04:00" the
  // instant is 21:00 UTC on 29 February; adding 240 minutes gives 1 March again, which matches.
  const local = new Date(date.getTime() + offset * 60000);
  return local.toISOString().slice(0, 10) === ymd;
}

/** A date of birth as "DD/MM/YYYY" that exists on the calendar; empty is allowed. */
export function checkBirthDate(value: string | undefined): void {
  if (value === undefined || value === '') return;
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(value);
  // Date.UTC rolls over too: 31/02/2023 becomes 3 March, whose day is not 31, and month 13 becomes
  // January of the next year, whose month does not match. Comparing day and month therefore
  // catches both.
  const d = m && new Date(Date.UTC(Number(m[3]), Number(m[2]) - 1, Number(m[1])));
  if (!m || !d || d.getUTCDate() !== Number(m[1]) || d.getUTCMonth() !== Number(m[2]) - 1)
    throw badRequest('dateOfBrith must be a real date written DD/MM/YYYY');
}

/**
 * Shared by the create and update bodies, so a field added here is accepted by both; it must also
 * be added to profileFields to reach the store.
 */
const PROFILE_FIELDS = {
  name: optionalText(200),
  email: optionalText(254),
  profilePhoto: optionalText(2000),
  phoneNumber: optionalText(200),
  city: optionalText(200),
  country: optionalText(100),
  dateOfBrith: optionalText(200),
  gender: optionalText(200),
  weChat: optionalText(200),
};
const ProfileBody = body(PROFILE_FIELDS);
type ProfileInput = z.infer<typeof ProfileBody>;

/**
 * The profile fields of a body (missing and null alike mean "not given", except a null country,
 * which clears it). The e-mail is the one the sign-in proved: a body may repeat it (in any
 * case) but never name another.
 */
function profileFields(request: FastifyRequest, b: ProfileInput) {
  // The checks run before any field is returned, so a bad birth date or a foreign e-mail stops the
  // request before the store is written.
  const session = sessionOf(request);
  checkBirthDate(b.dateOfBrith ?? undefined);
  if (b.email != null && b.email.trim().toLowerCase() !== session.emailKey)
    throw forbidden('the e-mail must be the one you signed in with');
  // Null becomes undefined for the optional texts, but country keeps the difference: undefined is
  // "not given", null is "clear it". The e-mail comes from the session even when the body repeats
  // it in another case.
  return {
    name: b.name ?? undefined,
    profilePhoto: b.profilePhoto ?? undefined,
    phoneNumber: b.phoneNumber ?? undefined,
    city: b.city ?? undefined,
    country: b.country,
    dateOfBrith: b.dateOfBrith ?? undefined,
    gender: b.gender ?? undefined,
    weChat: b.weChat ?? undefined,
    email: session.email,
  };
}

const tags = ['profile'];

function accountRoutes(app: Api, ctx: ApiContext) {
  const { store } = ctx;
  const { mine } = helpers(ctx);

  app.post(
    '/profile/create',
    {
      preValidation: signedIn,
      schema: {
        tags,
        summary: 'Create the signed-in learner’s profile',
        body: ProfileBody,
        response: replies(Replies.createProfile),
      },
    },
    async (request) => {
      const f = profileFields(request, request.body);
      // A new row needs a value for each field, so those not given become empty texts and a
      // missing country becomes null, which profileRecord then leaves out of the reply.
      const user = await store.createUser({
        name: f.name ?? '',
        email: f.email,
        profilePhoto: f.profilePhoto ?? '',
        phoneNumber: f.phoneNumber ?? '',
        city: f.city ?? '',
        country: f.country ?? null,
        dateOfBrith: f.dateOfBrith ?? '',
        gender: f.gender ?? '',
        weChat: f.weChat ?? '',
      });
      // A falsy result stands for an e-mail already in use.
      if (!user) throw conflict('a profile with this e-mail already exists');
      return ok({ message: 'Profile created', data: profileRecord(user) });
    },
  );

  app.put(
    '/profile/update',
    {
      preValidation: signedIn,
      schema: {
        tags,
        summary: 'Update the learner’s profile',
        body: body({ id: text(100), ...PROFILE_FIELDS }),
        response: replies(Replies.updateProfile),
      },
    },
    async (request) => {
      const { id } = request.body;
      // Awaited for its refusal alone: if mine throws, updateUser is not reached.
      await mine(request, id);
      const result = await store.updateUser(id, profileFields(request, request.body));
      // updateUser answers with one of two words or the updated row, so both words must be handled
      // before profileRecord can take the result.
      if (result === 'missing') throw notFound('unknown user id');
      if (result === 'taken') throw conflict('a profile with this e-mail already exists');
      return ok({ message: 'Profile updated', response: profileRecord(result) });
    },
  );

  // By e-mail (the text holds "@"): a list, possibly empty. By id: one record.
  app.post(
    '/profile/get',
    {
      preValidation: signedIn,
      schema: {
        tags,
        summary: 'Look the profile up by user id (one record) or by e-mail (a list)',
        body: body({ idoremail: text(254, { nonEmpty: true }) }),
        response: replies(Replies.fetchProfileById.or(Replies.fetchProfileByEmail)),
      },
    },
    async (request) => {
      const key = request.body.idoremail.trim();
      // The "@" decides the branch and the shape of the reply. The e-mail is compared in lower
      // case with the session's key, so another person's address is refused before the store is
      // asked, whether or not it has a profile.
      if (key.includes('@')) {
        if (key.toLowerCase() !== sessionOf(request).emailKey)
          throw forbidden('only your own profile can be looked up');
        return ok({ response: (await store.usersByEmail(key)).map(profileRecord) });
      }
      return ok({ response: profileRecord(await mine(request, key)) });
    },
  );

  app.post(
    '/uploadfile',
    {
      preValidation: signedIn,
      schema: {
        tags,
        summary: 'Upload a profile picture (multipart part "file")',
        consumes: ['multipart/form-data'],
        response: replies(Replies.uploadProfilePic),
      },
    },
    async (request) => {
      // The owner is the session's e-mail key, not a user id, so a picture can be uploaded before
      // a profile exists. The reply carries the stored file's URL; this handler does not write it
      // to the profile.
      const stored = await storePicture(ctx.files, request, 'profile-pictures', {
        owner: sessionOf(request).emailKey,
        publicOrigin: ctx.publicOrigin(),
        quotaBytes: ctx.uploadQuotaBytes,
      });
      return ok({ message: 'File uploaded', file: stored.url });
    },
  );
}

function statisticsRoutes(app: Api, ctx: ApiContext) {
  const { store } = ctx;
  const { mine } = helpers(ctx);

  app.post(
    '/personalstatistics',
    {
      preValidation: signedIn,
      schema: {
        tags,
        summary: 'The learner’s test statistics between two dates',
        body: body({
          userid: text(100),
          startDate: text(40).optional(),
          endDate: text(40).optional(),
        }),
        response: replies(Replies.fetchStatsData),
      },
    },
    async (request) => {
      const b = request.body;
      const user = await mine(request, b.userid);
      // Either end may be left out: the start then falls back to 1970 and the end to the present
      // moment, so sending neither covers the whole history up to now.
      const from =
        b.startDate === undefined
          ? '1970-01-01T00:00:00.000Z'
          : parseIsoDate(b.startDate, 'startDate');
      const to =
        b.endDate === undefined ? new Date().toISOString() : parseIsoDate(b.endDate, 'endDate');
      const s = await store.personalStats(user.id, from, to);
      // With no tests the pass rate is set to 0, as 0 / 0 would give NaN. Otherwise 3 passed out
      // of 8 gives 37.5.
      return ok({
        response: {
          totaltestCompleted: s.tests,
          totaltesttime: s.time,
          bestScore: round2(s.best),
          bestTime: s.fastest,
          passrate: s.tests === 0 ? 0 : round2((s.passed * 100) / s.tests),
          screentime: s.screenMinutes,
        },
      });
    },
  );

  app.get(
    '/teststatistics',
    {
      preValidation: signedIn,
      schema: {
        tags,
        summary:
          'Shares of the bank the learner has mastered, finds unfamiliar, is learning, has not seen',
        querystring: z.object({ userid: query() }),
        response: replies(Replies.fetchChartStatsData),
      },
    },
    async (request) => {
      const user = await mine(request, request.query.userid);
      const total = await store.countQuestions();
      // Each question in the history adds one to the colour its results are classified as. The
      // keys must match the names classify returns, since the result is used directly as the
      // index.
      const counts = { green: 0, red: 0, yellow: 0, grey: 0 };
      for (const results of (await store.answerHistory(user.id)).values())
        counts[classify(colourCode(results))]++;
      // Shares are of the whole bank, not of the questions answered. With 40 questions, of which
      // 10 are green, 4 red and 6 yellow, they are 25, 10 and 15, leaving 50 for grey, which takes
      // in the questions never answered. An empty bank gives three zeros and grey 100.
      const share = (n: number) => (total === 0 ? 0 : round2((n * 100) / total));
      const green = share(counts.green);
      const red = share(counts.red);
      const yellow = share(counts.yellow);
      // Grey takes the remainder so the four always add up to 100 (the chart refuses a zero sum).
      const grey = round2(Math.max(0, 100 - green - red - yellow));
      return ok({
        response: {
          greenPercentage: green,
          redPercentage: red,
          yellowPercentage: yellow,
          greyPercentage: grey,
        },
      });
    },
  );

  app.get(
    '/profiles/dasboard',
    {
      preValidation: signedIn,
      schema: {
        tags,
        summary: 'Last seen, the last test’s score and the users online',
        querystring: z.object({ id: query() }),
        response: replies(Replies.fetchDashboardStatsAPI),
      },
    },
    async (request) => {
      const user = await mine(request, request.query.id);
      const last = await store.lastTestPercentage(user.id);
      // Before any test lastTest is the text "0%"; afterwards it is a number. Users online are
      // those seen since a cutoff of five minutes ago, so at 12:00 the cutoff is 11:55.
      return ok({
        response: {
          lastSeen: user.last_seen,
          lastTest: last === undefined ? '0%' : round2(last),
          usersOnline: await store.usersOnlineSince(
            new Date(Date.now() - ONLINE_WINDOW_MS).toISOString(),
          ),
        },
      });
    },
  );

  app.put(
    '/profiles/lastseen',
    {
      preValidation: signedIn,
      schema: {
        tags,
        summary: 'The presence heartbeat: last seen now, plus screen minutes',
        body: body({ id: text(100), screenTime: whole(0, 60).optional() }),
        response: replies(Replies.updateLastSeenTimeAPI),
      },
    },
    async (request) => {
      const { id, screenTime } = request.body;
      // mine resolves the id first, then the heartbeat is recorded. Without screenTime it adds 0
      // minutes, so presence can be reported alone. A falsy result means there was no such user to
      // update.
      if (!(await store.heartbeat((await mine(request, id)).id, screenTime ?? 0)))
        throw notFound('unknown user id');
      return ok({ message: 'Last seen updated' });
    },
  );

  app.delete(
    '/personalStatistics/reset',
    {
      preValidation: signedIn,
      schema: {
        tags,
        summary: 'Forget the learner’s results, mistakes, tests and screen minutes',
        querystring: z.object({ userid: query() }),
        response: replies(Replies.resetStatsAPI),
      },
    },
    async (request) => {
      await store.resetStats((await mine(request, request.query.userid)).id);
      return ok({ message: 'Statistics reset' });
    },
  );
}

/** Profiles, sign-up, the profile picture, statistics and the heartbeat. */
export const profileRoutes: FastifyPluginAsyncZod<ApiContext> = async (app, ctx) => {
  accountRoutes(app, ctx);
  statisticsRoutes(app, ctx);
};
