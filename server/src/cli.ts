/*
 * Parses an operator command, checks it, opens the database, carries the command out and returns
 * an exit status. runCli drives these steps in order, and perform hands the work to the stores.
 * Problems travel as exceptions: UsageError ends in status 2 with the usage text, Refusal and
 * TreeError in status 1, and other errors leave runCli once the database is closed. Replies,
 * notices, announcements and imports are written in one db.write with their audit entries.
 */
import fs from 'node:fs';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { databaseTarget, readSettings } from './settings.ts';
import { openDatabase, type Db } from './db/open.ts';
import { DataStore } from './db/store.ts';
import { TreeStore, TreeError } from './db/tree.ts';
import { AdminStore, entryOf } from './db/admin.ts';
import { ReportStore } from './db/reports.ts';
import { NoConversation, conversations, existingConversation } from './realtime/chats.ts';
import { validateQuestions } from './seed/questions.ts';
import { COLOR_PATTERN } from './api/schemas.ts';
import { resolveReport as resolveAudited } from './api/admin/reports.ts';
import { AUDIENCES } from '../../shared/wire/console.ts';

// Operator command line. Works on the database file directly (DATABASE_PATH), also while the
// server runs: the server picks realtime writes up from the tree's write log.
// Exit status: 0 done, 1 refused, 2 usage error.

const USAGE = `usage: npm run cli -- <command> [options]

  chats [--waiting]                      list the support conversations; --waiting: only those
                                         whose last message is the learner's
  show <conversation>                    the messages of a conversation, with their times
  reply <conversation> <text>            answer a conversation as "admin"
                                         (<conversation> is "{userId}-{name}", as chats lists it)
  notify --title <t> --description <d> [--usertype all|premium|non-premium]
  announce --heading <h> --subject "<subject>" [--color <#rgb|#rrggbb|#rrggbbaa>]
                                         the screen splits the subject at its commas and drops
                                         the first character of every piece: " First, Second"
  import <questions.json>                add questions (validated, all or nothing; questions
                                         the bank already holds are left as they are)
  reports                                the open reports of faulty questions, oldest first,
                                         each with its question, answer and the learner's words
  resolve <report> [--note <text>]       close a report (the note is kept with it)
  operator grant|revoke <email>          give or take away the console's operator role
  operator list                          the accounts that hold it

A text that begins with "-" goes after "--" (reply <conversation> -- "-5 points") or after
"=" (--subject="- point"). The database is DATABASE_URL (PostgreSQL) when it is set, else
the SQLite file DATABASE_PATH (default data/velquist.db).`;

/**
 * Parent path in the tree under which a reply is appended; the conversation's name is the next
 * segment.
 */
export const CHATS_PATH = 'velquist/chats';

/** How the audit log names changes made from the command line. */
export const CLI_OPERATOR = 'command line';

/**
 * Checks only the shape: one @, something on both sides, no blanks.
 */
const EMAIL = /^[^\s@]+@[^\s@]+$/;

type Options = NonNullable<ParseArgsConfig['options']>;

/** Each command's options; anything else is a usage error. */
const COMMANDS: Record<string, Options> = {
  chats: { waiting: { type: 'boolean' } },
  show: {},
  reply: {},
  notify: {
    title: { type: 'string' },
    description: { type: 'string' },
    usertype: { type: 'string', default: 'all' },
  },
  announce: {
    heading: { type: 'string' },
    subject: { type: 'string' },
    color: { type: 'string' },
  },
  import: {},
  reports: {},
  resolve: { note: { type: 'string' } },
  operator: {},
};

/**
 * A wrongly typed command: runCli prints the message with the usage text and returns 2.
 */
class UsageError extends Error {}
/**
 * A well-formed command that cannot be carried out: runCli prints the message alone and returns 1.
 */
class Refusal extends Error {}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local time "YYYY-MM-DD HH:MM"; "-" when the message carries no time. */
function timeOf(ms: number): string {
  // Catches NaN as well as 0, so a report time that Date.parse cannot read also prints as "-".
  if (!ms) return '-';
  const d = new Date(ms);
  // getMonth counts from 0, so January is 0 + 1 and prints as "01".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * Senders other than "user" are shown as stored, such as "admin"; an empty one becomes "?".
 */
const who = (sender: string) => (sender === 'user' ? 'learner' : sender || '?');

/** A conversation that exists; anything else is refused with a pointer to "chats". */
async function existing(tree: TreeStore, conversation: string) {
  try {
    // The await keeps a rejection inside the try; without it the catch would not run.
    return await existingConversation(tree, conversation);
  } catch (err) {
    // The hint depends on the error's wording: if the message stops beginning with "no
    // conversation", the pointer to "chats" disappears.
    if (err instanceof NoConversation)
      throw new Refusal(
        err.message.startsWith('no conversation')
          ? `${err.message}; "chats" lists the conversations`
          : err.message,
      );
    throw err;
  }
}

/**
 * The command must be a key of COMMANDS already; runCli checks that first.
 */
function parse(command: string, args: string[]) {
  try {
    // In strict mode parseArgs throws on unknown options and missing values, and would refuse
    // positionals too if allowPositionals were not set.
    return parseArgs({ args, options: COMMANDS[command], allowPositionals: true, strict: true });
  } catch (err) {
    // Unknown options, missing values and texts that look like options.
    if ((err as { code?: string }).code?.startsWith('ERR_PARSE_ARGS'))
      throw new UsageError((err as Error).message);
    throw err;
  }
}

/**
 * COMMANDS is a plain record to TypeScript, so the options of a single command are not known by
 * name or type. That is why perform casts values such as title, relying on checkUsage to have
 * proved them strings.
 */
type Parsed = ReturnType<typeof parse>;

/** Checks a command line before the database is opened; a UsageError when it is wrong. */
function checkUsage(command: string, { values, positionals }: Parsed): void {
  // An option left out arrives as undefined and fails the typeof test; a text of blanks alone
  // counts as missing too.
  const need = (v: unknown, name: string) => {
    if (typeof v !== 'string' || v.trim() === '') throw new UsageError(`${name} is required`);
  };
  // Both bounds are inclusive. With too many arguments, positionals[max] is the first surplus one:
  // for max 1 and "a b" the message names "b".
  const positionalCount = (min: number, max: number) => {
    if (positionals.length < min || positionals.length > max)
      throw new UsageError(
        positionals.length < min
          ? `${command}: too few arguments`
          : `${command}: unexpected "${positionals[max]}"`,
      );
  };
  // There is no default case: a new entry in COMMANDS also needs a case here, or its arguments go
  // unchecked.
  switch (command) {
    case 'chats':
    case 'reports':
      positionalCount(0, 0);
      break;
    case 'show':
    case 'import':
    case 'resolve':
      positionalCount(1, 1);
      break;
    case 'operator':
      if (positionals[0] === 'list') positionalCount(1, 1);
      else if (positionals[0] === 'grant' || positionals[0] === 'revoke') {
        // The count comes first, so that positionals[1] exists when the pattern reads it.
        positionalCount(2, 2);
        if (!EMAIL.test(positionals[1].trim()))
          throw new UsageError(`"${positionals[1]}" is not an e-mail address`);
      } else throw new UsageError('operator: grant, revoke or list');
      break;
    case 'reply':
      // No upper count applies here: the words after the conversation are joined with blanks, so a
      // reply can be typed without quotes.
      need(positionals[0], 'the conversation');
      need(positionals.slice(1).join(' '), 'the reply text');
      break;
    case 'notify':
      positionalCount(0, 0);
      // The cast lets includes take a value of unknown type. An omitted option has already become
      // "all" through its default.
      if (!(AUDIENCES as readonly unknown[]).includes(values.usertype))
        throw new UsageError('--usertype must be all, premium or non-premium');
      need(values.title, '--title');
      need(values.description, '--description');
      break;
    case 'announce':
      positionalCount(0, 0);
      need(values.heading, '--heading');
      need(values.subject, '--subject');
      if (values.color !== undefined && !COLOR_PATTERN.test(values.color as string))
        throw new UsageError(
          '--color must be "#" and 3, 4, 6 or 8 hexadecimal digits, such as #1e88e5',
        );
      break;
  }
}

/**
 * Reads, validates and only then writes, so a bad file never starts a write. A file that fails
 * validation returns 1, and one that cannot be read or parsed throws a Refusal, which ends in 1 as
 * well.
 */
async function importQuestions(db: Db, file: string): Promise<number> {
  const store = new DataStore(db);
  const admin = new AdminStore(db);
  let data: unknown;
  try {
    data = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Refusal(`cannot read ${file}: ${(err as Error).message}`);
  }
  const checked = validateQuestions(data);
  if (!checked.ok) {
    console.error(`nothing imported; ${checked.errors.length} problem(s):`);
    // Prints at most 50 problems, though the heading gives the full number: of 120 errors, 70 are
    // not listed.
    for (const e of checked.errors.slice(0, 50)) console.error(`  ${e}`);
    return 1;
  }
  // The questions and their audit entries share one write, so an error in the loop also undoes the
  // insert.
  const { added, unchanged } = await db.write(async () => {
    const result = await store.insertQuestions(checked.questions);
    // Only added questions get an entry, since unchanged ones altered nothing. Each is read back
    // by id, so the log records the row as stored.
    for (const qid of result.added) {
      const row = await admin.question(qid);
      await admin.audit(CLI_OPERATOR, 'question.add', qid, null, row ? entryOf(row) : null);
    }
    return result;
  });
  console.info(
    `imported ${added.length} questions` +
      (unchanged ? `; ${unchanged} already in the bank, left as they are` : ''),
  );
  return 0;
}

/**
 * checkUsage has limited the action to list, grant and revoke, so below the list branch whatever
 * is not a grant is a revoke, and the e-mail is present.
 */
async function operator(admin: AdminStore, [action, email]: string[]): Promise<number> {
  if (action === 'list') {
    for (const o of await admin.operators())
      console.info(`${o.email}\tsince ${o.granted_at}\tby ${o.granted_by}`);
    return 0;
  }
  // False means the account was already in the wanted state. That is reported but still ends in
  // status 0, so repeating a command is no failure.
  const changed =
    action === 'grant'
      ? await admin.grant(email, CLI_OPERATOR)
      : await admin.revoke(email, CLI_OPERATOR);
  console.info(
    action === 'grant'
      ? changed
        ? `${email.trim()} is an operator now; they sign in to the console at /admin`
        : `${email.trim()} is an operator already`
      : changed
        ? `${email.trim()} is no longer an operator`
        : `${email.trim()} was not an operator`,
  );
  return 0;
}

/** Carries out a checked command on the open database; the exit status. */
async function perform(command: string, { values, positionals }: Parsed, db: Db): Promise<number> {
  // The stores work on the same Db, which lets a db.write below cover a change in one store and
  // the audit entry in another.
  const store = new DataStore(db);
  const tree = new TreeStore(db);
  const admin = new AdminStore(db);
  switch (command) {
    case 'chats': {
      for (const [name, messages] of await conversations(tree)) {
        const last = messages[messages.length - 1];
        // An empty conversation has no last message, so --waiting skips it along with those whose
        // last message is not the learner's.
        if (values.waiting && last?.sender !== 'user') continue;
        const when = last ? `last ${timeOf(last.createdAt)} by ${who(last.sender)}` : 'empty';
        console.info(`${name}\t${messages.length} messages\t${when}`);
      }
      return 0;
    }
    case 'show': {
      // Senders are padded to 7, the length of "learner", so "admin" gets two blanks and the texts
      // line up.
      for (const m of await existing(tree, positionals[0]))
        console.info(`${timeOf(m.createdAt)}  ${who(m.sender).padEnd(7)}  ${m.message}`);
      return 0;
    }
    case 'reply': {
      const [conversation, ...words] = positionals;
      // The returned messages are not used; the call refuses an unknown conversation before
      // anything is written under its name.
      await existing(tree, conversation);
      const message = words.join(' ');
      // The audit entry holds the key that append returned, so the log points to the exact
      // message. The append therefore has to come first.
      const key = await db.write(async () => {
        const written = await tree.append(`${CHATS_PATH}/${conversation}`, {
          message,
          sender: 'admin',
          createdAt: Date.now(),
        });
        await admin.audit(CLI_OPERATOR, 'chat.reply', conversation, null, {
          key: written,
          message,
        });
        return written;
      });
      console.info(`replied in ${conversation} as message ${key}`);
      return 0;
    }
    case 'notify': {
      const notice = {
        title: values.title as string,
        description: values.description as string,
        usertype: values.usertype as string,
      };
      const id = await db.write(async () => {
        const added = await store.addNotification(
          notice.title,
          notice.description,
          notice.usertype,
        );
        await admin.audit(CLI_OPERATOR, 'notification.add', added, null, notice);
        return added;
      });
      console.info(`notification ${id} posted`);
      return 0;
    }
    case 'announce': {
      const subject = values.subject as string;
      // An omitted color is '' in the audit entry but null in the stored announcement, where "||
      // null" converts it.
      const announcement = {
        heading: values.heading as string,
        headingColorCode: (values.color as string | undefined) ?? '',
        subject,
      };
      const id = await db.write(async () => {
        const added = await store.addAnnouncement(
          announcement.heading,
          subject,
          announcement.headingColorCode || null,
        );
        await admin.audit(CLI_OPERATOR, 'announcement.add', added, null, announcement);
        return added;
      });
      console.info(`announcement ${id} posted; the screen shows:`);
      // Previews what the screen makes of the subject: " First, Second" prints as "First" and
      // "Second", while "First,Second" prints as "irst" and "econd" and brings up the note.
      const pieces = subject.split(',');
      for (const piece of pieces) console.info(`  • ${piece.slice(1)}`);
      // The announcement is posted by now, so this is a warning on stderr and the status stays 0.
      if (pieces.some((piece) => !piece.startsWith(' ')))
        console.error(
          'note: a point that does not begin with a blank loses its first character on the screen',
        );
      return 0;
    }
    case 'import':
      return importQuestions(db, positionals[0]);
    case 'reports':
      return listReports(new ReportStore(db));
    case 'resolve':
      return resolveReport(db, admin, positionals[0], values.note as string | undefined);
    case 'operator':
      return operator(admin, positionals);
  }
  // Reached only when a command is listed in COMMANDS but has no case above.
  return 2;
}

async function listReports(reports: ReportStore): Promise<number> {
  const open = await reports.open();
  if (open.length === 0) console.info('no open reports');
  for (const r of open) {
    const when = timeOf(Date.parse(r.updated_at));
    console.info(`${r.id}\t${when}\t${r.reason}\t${r.name} <${r.email}>`);
    console.info(`  question: ${r.question}`);
    // The options are stored as a JSON array in a text column; each gets a line of its own.
    for (const option of JSON.parse(r.options) as string[]) console.info(`    ${option}`);
    console.info(`  answer: ${r.correct}`);
    if (r.text) console.info(`  learner wrote: ${r.text}`);
  }
  return 0;
}

async function resolveReport(
  db: Db,
  admin: AdminStore,
  id: string,
  note: string | undefined,
): Promise<number> {
  // Refusals come back as values here, not as exceptions; the lines below turn them into Refusal
  // so that runCli returns 1.
  const { refused, resolvedAt } = await resolveAudited(db, admin, id, note ?? '', CLI_OPERATOR);
  if (refused === 'missing') throw new Refusal(`no report ${id}; "reports" lists the open ones`);
  if (refused === 'resolved')
    throw new Refusal(`report ${id} was resolved already, at ${resolvedAt}`);
  console.info(`report ${id} resolved`);
  return 0;
}

/**
 * Returns the status instead of ending the process, so the finally block can close the database
 * first and other code can call it.
 */
export async function runCli(
  argv: string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<number> {
  const [command, ...rest] = argv;
  if (!command || command === 'help' || command === '--help') {
    // Help that was asked for goes to stdout with status 0; a missing command is a usage error, so
    // the same text goes to stderr with status 2.
    (command ? console.info : console.error)(USAGE);
    return command ? 0 : 2;
  }
  let db: Db | undefined;
  try {
    // hasOwn rather than a plain lookup, so inherited names such as "toString" are not taken for
    // commands.
    if (!Object.hasOwn(COMMANDS, command)) throw new UsageError(`unknown command "${command}"`);
    const parsed = parse(command, rest);
    // Everything is checked before the database is opened.
    checkUsage(command, parsed);
    db = await openDatabase(databaseTarget(readSettings(env)));
    // Without the await, finally would close the database while the command was still running.
    return await perform(command, parsed, db);
  } catch (err) {
    if (err instanceof UsageError) {
      console.error(`${err.message}\n\n${USAGE}`);
      return 2;
    }
    if (err instanceof Refusal || err instanceof TreeError) {
      console.error(err.message);
      return 1;
    }
    throw err;
  } finally {
    // db is still undefined when parsing, checking or opening failed.
    await db?.close();
  }
}

// True only when this module is the program that was started, so importing runCli runs nothing.
// realpathSync resolves a script path that is a symbolic link, which would otherwise differ from
// the module's own filename.
if (
  process.argv[1] &&
  import.meta.filename === (await import('node:fs')).realpathSync(process.argv[1])
) {
  // Setting exitCode lets pending output finish before the process ends, which process.exit would
  // cut short.
  process.exitCode = await runCli(process.argv.slice(2));
}
