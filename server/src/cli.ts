import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { readSettings } from './settings.ts';
import { openDatabase } from './db/open.ts';
import { DataStore } from './db/store.ts';
import { TreeStore, TreeError } from './db/tree.ts';
import { validateQuestions } from './seed/questions.ts';

// Operator command line. Works on the database file directly (DATABASE_PATH), also while the
// server runs: the server picks realtime writes up from the tree's write log.

const USAGE = `usage: npm run cli -- <command> [options]

  chats                                  list the support conversations
  reply <conversation> <text>            answer a conversation as "admin"
                                         (<conversation> is "{userId}-{name}")
  notify --title <t> --description <d> [--usertype all|premium|non-premium]
  announce --heading <h> --subject "<point>,<point>" [--color <#rrggbb>]
  import <questions.json>                add questions (validated, all or nothing)

The database is DATABASE_PATH (default data/velquist.db).`;

export const CHATS_PATH = 'velquist/chats';

class UsageError extends Error {}

export function runCli(argv: string[], env: NodeJS.ProcessEnv = process.env): number {
  const [command, ...rest] = argv;
  if (!command || command === 'help' || command === '--help') {
    console.info(USAGE);
    return command ? 0 : 2;
  }
  const { values, positionals } = parseArgs({
    args: rest,
    allowPositionals: true,
    options: {
      title: { type: 'string' },
      description: { type: 'string' },
      usertype: { type: 'string', default: 'all' },
      heading: { type: 'string' },
      subject: { type: 'string' },
      color: { type: 'string' },
    },
  });
  const need = (v: string | undefined, name: string) => {
    if (!v || v.trim() === '') throw new UsageError(`${name} is required`);
    return v;
  };
  const db = openDatabase(readSettings(env).databasePath);
  try {
    const store = new DataStore(db);
    const tree = new TreeStore(db);
    switch (command) {
      case 'chats': {
        const chats = tree.get(CHATS_PATH);
        const names =
          chats && typeof chats === 'object' && !Array.isArray(chats) ? Object.keys(chats) : [];
        for (const name of names) {
          const messages = (chats as Record<string, unknown>)[name];
          console.info(
            `${name}\t${Array.isArray(messages) ? messages.length : Object.keys(messages ?? {}).length} messages`,
          );
        }
        return 0;
      }
      case 'reply': {
        const [conversation, ...words] = positionals;
        const text = need(words.join(' '), 'the reply text');
        need(conversation, 'the conversation');
        const key = tree.append(`${CHATS_PATH}/${conversation}`, {
          message: text,
          sender: 'admin',
          createdAt: Date.now(),
        });
        console.info(`replied in ${conversation} as message ${key}`);
        return 0;
      }
      case 'notify': {
        const audience = values.usertype as string;
        if (!['all', 'premium', 'non-premium'].includes(audience))
          throw new UsageError('--usertype must be all, premium or non-premium');
        const id = store.addNotification(
          need(values.title, '--title'),
          need(values.description, '--description'),
          audience,
        );
        console.info(`notification ${id} posted`);
        return 0;
      }
      case 'announce': {
        if (values.color !== undefined && !/^#[0-9a-fA-F]{3,8}$/.test(values.color))
          throw new UsageError('--color must look like #1e88e5');
        const id = store.addAnnouncement(
          need(values.heading, '--heading'),
          need(values.subject, '--subject'),
          values.color ?? null,
        );
        console.info(`announcement ${id} posted`);
        return 0;
      }
      case 'import': {
        const file = need(positionals[0], 'the file');
        let data: unknown;
        try {
          data = JSON.parse(fs.readFileSync(file, 'utf8'));
        } catch (err) {
          console.error(`cannot read ${file}: ${(err as Error).message}`);
          return 1;
        }
        const checked = validateQuestions(data);
        if (!checked.ok) {
          console.error(`nothing imported; ${checked.errors.length} problem(s):`);
          for (const e of checked.errors.slice(0, 50)) console.error(`  ${e}`);
          return 1;
        }
        const ids = store.insertQuestions(checked.questions);
        console.info(`imported ${ids.length} questions`);
        return 0;
      }
      default:
        throw new UsageError(`unknown command "${command}"`);
    }
  } catch (err) {
    if (err instanceof UsageError || err instanceof TreeError) {
      console.error(`${err.message}\n\n${USAGE}`);
      return 2;
    }
    throw err;
  } finally {
    db.close();
  }
}

if (
  process.argv[1] &&
  import.meta.filename === (await import('node:fs')).realpathSync(process.argv[1])
) {
  process.exitCode = runCli(process.argv.slice(2));
}
