import fs from 'node:fs';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { readSettings } from './settings.ts';
import { openDatabase } from './db/open.ts';
import { DataStore } from './db/store.ts';
import { TreeStore, TreeError, checkKey, type Json } from './db/tree.ts';
import { validateQuestions } from './seed/questions.ts';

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

A text that begins with "-" goes after "--" (reply <conversation> -- "-5 points") or after
"=" (--subject="- point"). The database is DATABASE_PATH (default data/velquist.db).`;

export const CHATS_PATH = 'velquist/chats';

/** Colours the app draws: "#" and 3, 4, 6 or 8 hexadecimal digits. */
export const COLOR_PATTERN = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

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
};

class UsageError extends Error {}
class Refusal extends Error {}

interface Message {
  message: string;
  sender: string;
  createdAt: number;
}

/** A conversation's messages in the order the app shows them: by time of writing, then by key. */
function messagesOf(value: Json | null): Message[] {
  const children =
    value === null || typeof value !== 'object'
      ? []
      : Array.isArray(value)
        ? value
        : Object.keys(value)
            .sort((a, b) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0))
            .map((k) => value[k]);
  return children
    .filter((m): m is { [key: string]: Json } => !!m && typeof m === 'object' && !Array.isArray(m))
    .map((m, i) => ({
      m: {
        message: typeof m.message === 'string' ? m.message : String(m.message ?? ''),
        sender: typeof m.sender === 'string' ? m.sender : '',
        createdAt: Number(m.createdAt) || 0,
      },
      i,
    }))
    .sort((a, b) => a.m.createdAt - b.m.createdAt || a.i - b.i)
    .map(({ m }) => m);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local time "YYYY-MM-DD HH:MM"; "-" when the message carries no time. */
function timeOf(ms: number): string {
  if (!ms) return '-';
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

const who = (sender: string) => (sender === 'user' ? 'learner' : sender || '?');

/** The conversations as a map of name to messages. */
function conversations(tree: TreeStore): Map<string, Message[]> {
  const chats = tree.get(CHATS_PATH);
  const result = new Map<string, Message[]>();
  if (chats && typeof chats === 'object' && !Array.isArray(chats)) {
    for (const name of Object.keys(chats)) result.set(name, messagesOf(chats[name]));
  }
  return result;
}

/** A conversation that exists, named by its key alone; anything else is refused. */
function existingConversation(tree: TreeStore, conversation: string): Message[] {
  try {
    checkKey(conversation);
  } catch {
    throw new Refusal(
      `"${conversation}" is not a conversation: it may not hold . # $ [ ] / or control characters`,
    );
  }
  const messages = messagesOf(tree.get(`${CHATS_PATH}/${conversation}`));
  if (messages.length === 0)
    throw new Refusal(`no conversation "${conversation}"; "chats" lists the conversations`);
  return messages;
}

function parse(command: string, args: string[]) {
  try {
    return parseArgs({ args, options: COMMANDS[command], allowPositionals: true, strict: true });
  } catch (err) {
    // Unknown options, missing values and texts that look like options.
    if ((err as { code?: string }).code?.startsWith('ERR_PARSE_ARGS'))
      throw new UsageError((err as Error).message);
    throw err;
  }
}

export function runCli(argv: string[], env: NodeJS.ProcessEnv = process.env): number {
  const [command, ...rest] = argv;
  if (!command || command === 'help' || command === '--help') {
    (command ? console.info : console.error)(USAGE);
    return command ? 0 : 2;
  }
  let db: ReturnType<typeof openDatabase> | undefined;
  try {
    if (!Object.hasOwn(COMMANDS, command)) throw new UsageError(`unknown command "${command}"`);
    const { values, positionals } = parse(command, rest);
    const need = (v: unknown, name: string) => {
      if (typeof v !== 'string' || v.trim() === '') throw new UsageError(`${name} is required`);
      return v;
    };
    const positionalCount = (min: number, max: number) => {
      if (positionals.length < min || positionals.length > max)
        throw new UsageError(
          positionals.length < min
            ? `${command}: too few arguments`
            : `${command}: unexpected "${positionals[max]}"`,
        );
    };
    // Everything is checked before the database is opened.
    switch (command) {
      case 'chats':
        positionalCount(0, 0);
        break;
      case 'show':
      case 'import':
        positionalCount(1, 1);
        break;
      case 'reply':
        need(positionals[0], 'the conversation');
        need(positionals.slice(1).join(' '), 'the reply text');
        break;
      case 'notify':
        positionalCount(0, 0);
        if (!['all', 'premium', 'non-premium'].includes(values.usertype as string))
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

    db = openDatabase(readSettings(env).databasePath);
    const store = new DataStore(db);
    const tree = new TreeStore(db);
    switch (command) {
      case 'chats': {
        for (const [name, messages] of conversations(tree)) {
          const last = messages[messages.length - 1];
          if (values.waiting && last?.sender !== 'user') continue;
          const when = last ? `last ${timeOf(last.createdAt)} by ${who(last.sender)}` : 'empty';
          console.info(`${name}\t${messages.length} messages\t${when}`);
        }
        return 0;
      }
      case 'show': {
        for (const m of existingConversation(tree, positionals[0]))
          console.info(`${timeOf(m.createdAt)}  ${who(m.sender).padEnd(7)}  ${m.message}`);
        return 0;
      }
      case 'reply': {
        const [conversation, ...words] = positionals;
        existingConversation(tree, conversation);
        const key = tree.append(`${CHATS_PATH}/${conversation}`, {
          message: words.join(' '),
          sender: 'admin',
          createdAt: Date.now(),
        });
        console.info(`replied in ${conversation} as message ${key}`);
        return 0;
      }
      case 'notify': {
        const id = store.addNotification(
          values.title as string,
          values.description as string,
          values.usertype as string,
        );
        console.info(`notification ${id} posted`);
        return 0;
      }
      case 'announce': {
        const subject = values.subject as string;
        const id = store.addAnnouncement(
          values.heading as string,
          subject,
          (values.color as string | undefined) ?? null,
        );
        console.info(`announcement ${id} posted; the screen shows:`);
        const pieces = subject.split(',');
        for (const piece of pieces) console.info(`  • ${piece.slice(1)}`);
        if (pieces.some((piece) => !piece.startsWith(' ')))
          console.error(
            'note: a point that does not begin with a blank loses its first character on the screen',
          );
        return 0;
      }
      case 'import': {
        const file = positionals[0];
        let data: unknown;
        try {
          data = JSON.parse(fs.readFileSync(file, 'utf8'));
        } catch (err) {
          throw new Refusal(`cannot read ${file}: ${(err as Error).message}`);
        }
        const checked = validateQuestions(data);
        if (!checked.ok) {
          console.error(`nothing imported; ${checked.errors.length} problem(s):`);
          for (const e of checked.errors.slice(0, 50)) console.error(`  ${e}`);
          return 1;
        }
        const { added, unchanged } = store.insertQuestions(checked.questions);
        console.info(
          `imported ${added.length} questions` +
            (unchanged ? `; ${unchanged} already in the bank, left as they are` : ''),
        );
        return 0;
      }
    }
    return 2;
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
    db?.close();
  }
}

if (
  process.argv[1] &&
  import.meta.filename === (await import('node:fs')).realpathSync(process.argv[1])
) {
  process.exitCode = runCli(process.argv.slice(2));
}
