/*
 * Lets operators browse, edit, retire, export and import the question bank. Single edits and
 * imports pass through the same validator, so both follow the same rules. Questions are reduced to
 * a common entry shape, and comparing two entries decides whether anything is written and what the
 * audit log holds as before and after. An import is first turned into a plan; the preview returns
 * that plan, while the real import makes a new one inside its transaction and carries it out item
 * by item.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ok } from '../../../../shared/wire/index.ts';
import type {
  EditorFeatures,
  EditorQuestion,
  ImportPlanItem,
  QuestionEntry,
  QuestionField,
} from '../../../../shared/wire/console.ts';
import { entryOf, type AdminStore, type EditorQuestionRow } from '../../db/admin.ts';
import { openReportCounts } from './reports.ts';
import type { NewQuestion } from '../../db/store.ts';
import { validateQuestions } from '../../seed/questions.ts';
import { FILE_URL_MARKER } from '../../files/pictures.ts';
import { badRequest, isId, notFound } from '../errors.ts';
import { absolute } from '../records.ts';
import { body, looseBody, page, query, replies } from '../schemas.ts';
import {
  type AdminContext,
  ListReply,
  Loose,
  OneReply,
  okReply,
  operatorOf,
  storeOperatorPicture,
  tags,
} from './context.ts';

/**
 * Serves as the limit, the offset step and the divisor for the page count, which must agree.
 */
export const EDITOR_PAGE_SIZE = 25;
/** The most questions one import may hold. */
const MAX_IMPORT = 5000;

/**
 * Optional fields become empty values, the form in which entries are compared; an undefined
 * picture beside a stored '' would otherwise look like a change.
 */
const asEntry = (q: NewQuestion): QuestionEntry => ({
  category: q.category,
  question: q.question,
  options: q.options,
  correctanswers: q.correctanswers,
  image: q.image ?? '',
  explanation: q.explanation ?? '',
  translations: q.translations ?? {},
});

/**
 * Tests whether the key is there, not its value: a missing key keeps the old translations, while
 * an empty object removes them.
 */
const bringsTranslations = (raw: unknown) =>
  raw !== null && typeof raw === 'object' && 'translations' in raw;

/**
 * The entry a question becomes: one without "translations" keeps the question's own, one with
 * them replaces them (an empty object takes them all away).
 */
const entryFrom = (q: NewQuestion, raw: unknown, before: QuestionEntry): QuestionEntry =>
  bringsTranslations(raw) ? asEntry(q) : { ...asEntry(q), translations: before.translations };

/**
 * Decides what counts as a change. A field left out here would never be reported, and an edit to
 * that field alone would not be saved.
 */
const FIELDS: readonly QuestionField[] = [
  'category',
  'question',
  'options',
  'correctanswers',
  'image',
  'explanation',
  'translations',
];

/** The fields in which two entries differ. */
function changedFields(a: QuestionEntry, b: QuestionEntry): QuestionField[] {
  // Compares JSON text, so order matters: the same options in another order are a change, as are
  // the same translation keys in another order.
  return FIELDS.filter((f) => JSON.stringify(a[f]) !== JSON.stringify(b[f]));
}

/** An empty picture or explanation means none, as the export writes it. */
function withoutBlanks(raw: unknown): unknown {
  // Anything that is not a plain object goes on untouched, so the validator can name the problem.
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return raw;
  // A copy, because the raw entry is still needed: callers look in it afterwards for "_id" and
  // "translations".
  const copy = { ...(raw as Record<string, unknown>) };
  for (const key of ['image', 'explanation']) if (copy[key] === '') delete copy[key];
  return copy;
}

/**
 * One question checked exactly as the import checks it: the problems, without the import's
 * "question 1:" in front, or the checked question.
 */
function checkOne(raw: unknown): NewQuestion {
  // The validator takes a list, so the question goes in as a list of one and its errors all carry
  // the number 1, which means nothing to someone editing a single question.
  const checked = validateQuestions([withoutBlanks(raw)]);
  if (!checked.ok)
    throw badRequest(checked.errors.map((e) => e.replace(/^question 1: /, '')).join('; '));
  return checked.questions[0];
}

/**
 * What an import would do, entry by entry: an entry with the `_id` of a question updates it,
 * one without is added unless the bank holds the same question already (as the command line's
 * import decides). Throws a 400 listing every problem when any entry is refused.
 */
async function planImport(admin: AdminStore, input: unknown): Promise<ImportPlanItem[]> {
  // Both checks come before validation, as it needs a list and should not run over one that is too
  // long.
  if (!Array.isArray(input)) throw badRequest('questions must be a JSON list of questions');
  if (input.length > MAX_IMPORT)
    throw badRequest(`an import holds at most ${MAX_IMPORT} questions`);
  // The mapping keeps the order, and the code below relies on checked question i belonging to
  // input[i].
  const checked = validateQuestions(input.map(withoutBlanks));
  // Copied, since the id problems found below are added to the list.
  const errors = checked.ok ? [] : [...checked.errors];
  const ids = new Set<string>();
  // Runs even when validation has failed, so that one answer names the problems of both kinds.
  for (const [i, raw] of input.entries()) {
    // The optional access covers a null entry; a number or text has no _id and is skipped here,
    // leaving it to the validator.
    const id = (raw as { _id?: unknown } | null)?._id;
    if (id === undefined) continue;
    // The tests go from cheap to costly, and the store is asked only for a well-formed id. An _id
    // of null is not undefined, so it is refused here rather than treated as missing.
    if (typeof id !== 'string' || !isId(id) || !(await admin.question(id)))
      errors.push(`question ${i + 1}: no question in the bank has the _id ${JSON.stringify(id)}`);
    else if (ids.has(id)) errors.push(`question ${i + 1}: the _id ${id} is in the file twice`);
    else ids.add(id);
  }
  // The total counts every problem but the text lists at most 50: with 60 problems it says 60 and
  // shows the first 50. Testing checked.ok as well lets the compiler know that the questions exist
  // below.
  if (errors.length || !checked.ok)
    throw badRequest(
      `nothing imported; ${errors.length} problem(s): ${errors.slice(0, 50).join('; ')}`,
    );
  const plan: ImportPlanItem[] = [];
  // Planned one after another in file order, which gives each item its place in the list.
  for (const [i, q] of checked.questions.entries())
    plan.push(await planEntry(admin, q, input[i], i));
  return plan;
}

/**
 * Turns a before and an after into a plan item. The index counts from 1, so entry 0 of the list is
 * shown as 1. When no field differs, the item is 'unchanged' and carries no before and after, and
 * the import skips it.
 */
function planned(
  i: number,
  id: string,
  question: string,
  before: QuestionEntry,
  after: QuestionEntry,
): ImportPlanItem {
  const changes = changedFields(before, after);
  return changes.length
    ? { index: i + 1, action: 'update', id, question, changes, before, after }
    : { index: i + 1, action: 'unchanged', id, question };
}

/**
 * Expects planImport to have checked the entry first: the casts rely on raw being an object and on
 * any _id belonging to a question in the bank. An entry with an _id can change every field of its
 * question; one matched by content can change only the translations.
 */
async function planEntry(
  admin: AdminStore,
  q: NewQuestion,
  raw: unknown,
  i: number,
): Promise<ImportPlanItem> {
  const id = (raw as { _id?: string })._id;
  if (id !== undefined) {
    const before = entryOf((await admin.question(id)) as EditorQuestionRow);
    return planned(i, id, q.question, before, entryFrom(q, raw, before));
  }
  // Gives the id of a question with the same content, or undefined when the bank holds none.
  const same = await admin.sameContent(q);
  if (same === undefined)
    return { index: i + 1, action: 'add', question: q.question, after: asEntry(q) };
  // The bank holds it already: as the command line's import does, a file may bring its
  // translations, and changes nothing else.
  const before = entryOf((await admin.question(same)) as EditorQuestionRow);
  // Without a translations key the after is the before itself, so planned finds no difference and
  // reports 'unchanged'.
  const after = bringsTranslations(raw)
    ? { ...before, translations: q.translations ?? {} }
    : before;
  return planned(i, same, q.question, before, after);
}

/** The question as the editor shows it. */
const editorRecord = (
  ctx: AdminContext,
  q: EditorQuestionRow,
  openReports: number,
): EditorQuestion => ({
  _id: q.id,
  ...entryOf(q),
  imageUrl: q.image === '' ? '' : absolute(ctx.publicOrigin(), q.image),
  categoryId: q.category_id,
  retired: q.retired_at !== null,
  retiredAt: q.retired_at,
  answered: q.answered,
  wrong: q.wrong,
  openReports,
});

/** The question as the editor shows it, with its open reports counted. */
const oneRecord = async (ctx: AdminContext, q: EditorQuestionRow) =>
  editorRecord(ctx, q, (await openReportCounts(ctx.store.db)).get(q.id) ?? 0);

/**
 * Gives the question or throws a 404; a malformed id is treated as unknown and never reaches the
 * store. The change routes also call it after writing, to read the stored state.
 */
async function findQuestion(admin: AdminStore, id: string) {
  const q = isId(id) ? await admin.question(id) : undefined;
  if (!q) throw notFound('no such question');
  return q;
}

const idParams = z.object({ id: z.string() });

/** Categories, pages of the bank, one question, the export. */
const bankRoutes: FastifyPluginAsyncZod<AdminContext> = async (app, ctx) => {
  const { admin } = ctx;

  app.get(
    '/categories',
    {
      schema: {
        tags,
        summary: 'The categories, with how many active and retired questions each holds',
        response: replies(ListReply),
      },
    },
    async () => okReply({ response: await admin.categories() }),
  );

  app.get(
    '/questions',
    {
      schema: {
        tags,
        summary: 'A page of the bank, by text, category and state (active, retired, all)',
        querystring: z.object({
          page,
          search: query(200).optional(),
          category: query(100).optional(),
          state: z.enum(['active', 'retired', 'all']).optional(),
          reported: z.enum(['1', '0']).optional(),
        }),
        response: replies(
          ok({
            response: z.array(Loose),
            page: z.number(),
            totalPages: z.number(),
            total: z.number(),
          }),
        ),
      },
    },
    async (request) => {
      // Only '1' narrows the list to reported questions; '0' and a missing value both leave it
      // open. Without a state, retired questions are not asked for.
      const { page: p, search, category, state = 'active', reported } = request.query;
      // An empty category means no filter and passes; any other value must look like an id.
      if (category && !isId(category)) throw badRequest('category must be a category id');
      // Pages count from 1, so page 3 starts at offset 50.
      const { total, rows } = await admin.questions({
        search: search?.trim() || undefined,
        categoryId: category || undefined,
        state,
        reported: reported === '1',
        offset: (p - 1) * EDITOR_PAGE_SIZE,
        limit: EDITOR_PAGE_SIZE,
      });
      // Counted once for the whole page instead of once per row; a question without an entry in
      // the map has 0 open reports.
      const reports = await openReportCounts(ctx.store.db);
      // At least one page is reported, even for an empty result; 51 matches make 3 pages.
      return okReply({
        response: rows.map((q) => editorRecord(ctx, q, reports.get(q.id) ?? 0)),
        page: p,
        totalPages: Math.max(1, Math.ceil(total / EDITOR_PAGE_SIZE)),
        total,
      });
    },
  );

  // The router prefers a fixed path to one with a parameter, so "export" is not taken for an id by
  // '/questions/:id'.
  app.get(
    '/questions/export',
    {
      schema: {
        tags,
        summary: 'The bank (retired questions left out) in the import format, with each _id',
        response: replies(ListReply),
      },
    },
    async () =>
      okReply({
        response: (await admin.activeQuestions()).map((q) => {
          // A question without translations is written without them, as the import takes it.
          const { translations, ...entry } = entryOf(q);
          // With its _id, an exported question updates itself on import, even when its text was
          // edited in between; without it, the edited question would be matched by content.
          return {
            _id: q.id,
            ...entry,
            ...(Object.keys(translations).length ? { translations } : {}),
          };
        }),
      }),
  );

  app.get(
    '/questions/:id',
    {
      schema: { tags, summary: 'One question', params: idParams, response: replies(OneReply) },
    },
    async (request) =>
      okReply({ response: await oneRecord(ctx, await findQuestion(admin, request.params.id)) }),
  );
};

/** Changes to one question: edit, add, retire, restore. */
const changeRoutes: FastifyPluginAsyncZod<AdminContext> = async (app, ctx) => {
  const { admin } = ctx;

  // The body is a question in the import's format, checked by the import's own rules.
  app.put(
    '/questions/:id',
    {
      schema: {
        tags,
        summary: 'Change a question: text, options, answer, explanation, picture, category',
        params: idParams,
        body: looseBody({}),
        response: replies(OneReply),
      },
    },
    async (request) => {
      // Looked up before the body is checked, so an unknown id gives a 404 whatever the body
      // holds.
      const old = await findQuestion(admin, request.params.id);
      const q = checkOne(request.body);
      const before = entryOf(old);
      // The body replaces the whole question, not single fields: a picture or explanation left out
      // is cleared. Only missing translations are kept from before.
      const after = entryFrom(q, request.body, before);
      // Saving without a difference writes nothing and leaves no row in the audit log.
      if (changedFields(before, after).length) {
        await admin.write(async () => {
          await admin.updateQuestion(old.id, after);
          await admin.audit(operatorOf(request), 'question.update', old.id, before, after);
        });
      }
      // Read again, because the entry lacks what the editor also shows, such as the category id
      // and the answer counts.
      return okReply({ response: await oneRecord(ctx, await findQuestion(admin, old.id)) });
    },
  );

  app.post(
    '/questions',
    {
      schema: {
        tags,
        summary: 'Add a question at the end of the bank',
        body: looseBody({}),
        response: replies(OneReply),
      },
    },
    async (request) => {
      // Checked outside the transaction, so a refused question opens none.
      const q = checkOne(request.body);
      const id = await admin.write(async () => {
        const added = await admin.addQuestion(q);
        // Logs the question in entry form, the same shape that later updates log, so the rows can
        // be compared.
        await admin.audit(operatorOf(request), 'question.add', added, null, asEntry(q));
        return added;
      });
      return okReply({ response: await oneRecord(ctx, await findQuestion(admin, id)) });
    },
  );

  // Both routes share one handler; the flag is the state the question should have afterwards.
  for (const [path, retire] of [
    ['retire', true],
    ['restore', false],
  ] as const) {
    app.post(
      `/questions/:id/${path}`,
      {
        schema: {
          tags,
          summary: retire
            ? 'Retire a question: out of new test sets and the bank, kept in learners’ history'
            : 'Bring a retired question back into the bank',
          params: idParams,
          response: replies(OneReply),
        },
      },
      async (request) => {
        const q = await findQuestion(admin, request.params.id);
        // Writes only when the state really changes, so repeating a request adds no audit row.
        // With retired_at null and retire true, false !== true holds and the question is retired;
        // a second call finds true !== true and just returns the record.
        if ((q.retired_at !== null) !== retire) {
          await admin.write(async () => {
            await admin.setRetired(q.id, retire);
            await admin.audit(
              operatorOf(request),
              retire ? 'question.retire' : 'question.restore',
              q.id,
              { retired: !retire },
              { retired: retire },
            );
          });
        }
        return okReply({ response: await oneRecord(ctx, await findQuestion(admin, q.id)) });
      },
    );
  }
};

/**
 * Left unknown, so that planImport can answer with its own messages instead of a schema error.
 */
const importBody = body({ questions: z.unknown() });

/** An import with its preview. */
const importRoutes: FastifyPluginAsyncZod<AdminContext> = async (app, { admin }) => {
  app.post(
    '/questions/import/preview',
    {
      schema: {
        tags,
        summary: 'What an import would add, change and leave as it is; changes nothing',
        body: importBody,
        response: replies(ListReply),
      },
    },
    async (request) => okReply({ response: await planImport(admin, request.body.questions) }),
  );

  app.post(
    '/questions/import',
    {
      schema: {
        tags,
        summary: 'Import questions: all or nothing, each addition and change in the audit log',
        body: importBody,
        response: replies(
          ok({
            added: z.number(),
            updated: z.number(),
            unchanged: z.number(),
            message: z.string(),
          }),
        ),
      },
    },
    async (request) => {
      // Read once; all audit rows of this import name the same operator.
      const who = operatorOf(request);
      // Planned again inside the transaction, so the import does what the bank holds now.
      const counts = await admin.write(async () => {
        // Throws when any entry is refused, before the first write of this import.
        const plan = await planImport(admin, request.body.questions);
        // Validated a second time because the plan holds entries, while addQuestion takes the
        // checked question.
        const checked = validateQuestions((request.body.questions as unknown[]).map(withoutBlanks));
        // planImport has already thrown for invalid questions; the test mainly tells the compiler
        // that checked.questions exists.
        if (!checked.ok) throw badRequest('nothing imported');
        const n = { added: 0, updated: 0, unchanged: 0 };
        for (const item of plan) {
          // The plan counts from 1 and the list from 0, so the item with index 1 is question 0.
          const q = checked.questions[item.index - 1];
          if (item.action === 'add') {
            const id = await admin.addQuestion(q);
            await admin.audit(who, 'question.add', id, null, item.after);
            n.added++;
          } else if (item.action === 'update') {
            // The entry as planned: translations kept or given, as the preview showed.
            await admin.updateQuestion(item.id as string, item.after as QuestionEntry);
            // The before and after come from the plan made in this same transaction, so the log
            // matches the update just made.
            await admin.audit(who, 'question.update', item.id as string, item.before, item.after);
            n.updated++;
          } else n.unchanged++;
        }
        return n;
      });
      return okReply({
        ...counts,
        message: `${counts.added} added, ${counts.updated} changed, ${counts.unchanged} left as they were`,
      });
    },
  );
};

/** The question bank editor: list, search, edit, add, retire, import with a preview, export. */
export const questionEditorRoutes: FastifyPluginAsyncZod<AdminContext> = async (app, ctx) => {
  // These groups get the same ctx as their plugin options; the picture upload needs the full ctx
  // as well and is added directly below.
  await app.register(bankRoutes, ctx);
  await app.register(changeRoutes, ctx);
  await app.register(importRoutes, ctx);

  app.post(
    '/questions/pictures',
    {
      schema: {
        tags,
        summary: 'Upload a question picture (multipart part "file"); gives its server path',
        consumes: ['multipart/form-data'],
        response: replies(ok({ image: z.string(), url: z.string() })),
      },
    },
    async (request) => {
      const stored = await storeOperatorPicture(ctx, request, 'question-images');
      // Kept as a path, so the question's picture follows the server to another origin.
      const image = `${FILE_URL_MARKER}${stored.folder}/${stored.storedName}`;
      // The image path is what goes into a question's image field; the url is the address under
      // which the picture can be shown right away.
      return okReply({ image, url: stored.url });
    },
  );

  app.get(
    '/features',
    {
      schema: {
        tags,
        summary: 'Which parts of the editor this server offers',
        response: replies(ok({ response: Loose })),
      },
    },
    async () => {
      const features: EditorFeatures = { reports: true, translations: true };
      return okReply({ response: features });
    },
  );
};
