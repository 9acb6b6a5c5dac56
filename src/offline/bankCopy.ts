import type { z } from 'zod';

import type {
  BankManifestReply,
  BankQuestionsReply,
  BankVersionReply,
  CategoryRecord,
} from '../../shared/wire';
import { getBankManifest, getBankQuestions, getBankVersion } from '../api/endpoints/bank';
import { checkReply, type Result } from '../api/problem';
import type { WireSelect } from '../api/wireSelect';
import type { Question } from '../api/records';
import { getDeviceStore, type DeviceStore } from '../platform/deviceStore';
import { OFFLINE_SETTINGS } from '../platform/offlineSettings';
import { getPictureStore, type PictureStore } from '../platform/pictureStore';
import { logDebug } from '../theme/log';

// The device's copy of the question bank: downloaded in the background, a few questions per
// request, each kept as soon as it arrives, so a download that stops goes on where it stopped.
// Only questions that are new or whose revision changed are fetched; a changed one replaces its
// old copy, one gone from the bank leaves it. Questions come first, then their pictures, and the
// copy never grows past the size limit.

/** What the device keeps of the bank besides the questions themselves (meta area, key "bank"). */
export interface BankMeta {
  /** The bank's version the copy holds whole (as far as the size limit allowed). */
  version?: string;
  /** Question ids in the bank's order, as of the latest download. */
  order: string[];
  categories: CategoryRecord[];
  /** Questions in a drawn test set. */
  testSetSize: number;
  /** The limit the copy stopped at, when it did; a larger one later fills it up. */
  limitBytes?: number;
}

interface KeptQuestion {
  rev: string;
  bytes: number;
  question: Question;
}

interface KeptPicture {
  bytes: number;
}

export interface BankCopyStatus {
  /** `checking`: asking for the bank's version; `downloading`: questions or pictures on their way. */
  phase: 'idle' | 'checking' | 'downloading';
  /** Questions and pictures still to download. */
  left: number;
  /** Questions and pictures this download started with. */
  total: number;
  /** The last download stopped before the end; the next goes on from there. */
  interrupted: boolean;
  /** The size limit left some of the bank out. */
  limited: boolean;
}

export type BankSyncOutcome = 'current' | 'downloaded' | 'limited' | 'interrupted';

const META_KEY = 'bank';
/** Questions per request. */
export const QUESTIONS_PER_REQUEST = 25;
const PICTURES_AT_ONCE = 4;

const IDLE: BankCopyStatus = {
  phase: 'idle',
  left: 0,
  total: 0,
  interrupted: false,
  limited: false,
};
let status = IDLE;
const listeners = new Set<() => void>();

export const bankCopyStatus = (): BankCopyStatus => status;

export function subscribeBankCopy(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function report(next: Partial<BankCopyStatus>): void {
  status = { ...status, ...next };
  for (const listener of listeners) listener();
}

type Send = (callback: (reply: unknown) => void) => unknown;
const ask = <S extends z.ZodType>(send: Send, schema: WireSelect<S>) =>
  new Promise<Result<z.output<S>>>((resolve) => {
    void send((reply) => resolve(checkReply(reply, schema)));
  });

/** The server calls the download makes (tests give their own). */
export interface BankServer {
  version(): Promise<Result<z.output<typeof BankVersionReply>>>;
  manifest(): Promise<Result<z.output<typeof BankManifestReply>>>;
  questions(ids: readonly string[]): Promise<Result<z.output<typeof BankQuestionsReply>>>;
}

export const bankServer: BankServer = {
  version: () =>
    ask(
      (done) => getBankVersion(done),
      (s) => s.BankVersionReply,
    ),
  manifest: () =>
    ask(
      (done) => getBankManifest(done),
      (s) => s.BankManifestReply,
    ),
  questions: (ids) =>
    ask(
      (done) => getBankQuestions(ids, done),
      (s) => s.BankQuestionsReply,
    ),
};

export interface BankCopyDeps {
  server: BankServer;
  store: DeviceStore;
  pictures: PictureStore;
  /** Largest size of the copy in bytes, questions and pictures together. */
  limitBytes: number;
}

const defaults = (): BankCopyDeps => ({
  server: bankServer,
  store: getDeviceStore(),
  pictures: getPictureStore(),
  limitBytes: OFFLINE_SETTINGS.maxCopyBytes,
});

const sizeOf = (question: Question) => JSON.stringify(question).length;

/**
 * Brings the copy up to the server's bank. Resolves with how far it got; never rejects (a
 * platform store that fails ends the run as interrupted, to be tried again).
 */
export async function syncBankCopy(deps: BankCopyDeps = defaults()): Promise<BankSyncOutcome> {
  try {
    return await sync(deps);
  } catch (error) {
    logDebug('offline', 'bank copy failed', error);
    report({ ...IDLE, interrupted: true });
    return 'interrupted';
  }
}

async function sync({ server, store, pictures, limitBytes }: BankCopyDeps) {
  report({ phase: 'checking' });
  const stopped = (): BankSyncOutcome => {
    report({ phase: 'idle', interrupted: true });
    return 'interrupted';
  };
  const version = await server.version();
  if (!version.ok) return stopped();
  const meta = await store.get<BankMeta>('meta', META_KEY);
  const roomGrew = meta?.limitBytes !== undefined && limitBytes > meta.limitBytes;
  if (meta?.version === version.data.version && !roomGrew) {
    report({ ...IDLE, limited: meta.limitBytes !== undefined });
    return 'current';
  }
  const manifest = await server.manifest();
  if (!manifest.ok) return stopped();
  const { questions: entries, categories, testSetSize } = manifest.data;

  const kept = new Map(await store.entries<KeptQuestion>('bank'));
  const revs = new Map(entries.map((e) => [e._id, e.rev]));
  const gone = [...kept.keys()].filter((id) => !revs.has(id));
  if (gone.length > 0) {
    await store.remove('bank', gone);
    for (const id of gone) kept.delete(id);
  }
  const order = entries.map((e) => e._id);
  // No version until the download is done: the copy is partial meanwhile.
  await store.put('meta', [[META_KEY, { order, categories, testSetSize } satisfies BankMeta]]);

  const keptPictures = new Map(await store.entries<KeptPicture>('pictures'));
  const wantedPictures = [...new Set(entries.flatMap((e) => (e.image ? [e.image] : [])))];
  const unused = [...keptPictures.keys()].filter((url) => !wantedPictures.includes(url));
  if (unused.length > 0) {
    await pictures.remove(unused);
    await store.remove('pictures', unused);
    for (const url of unused) keptPictures.delete(url);
  }
  const needed = entries.filter((e) => kept.get(e._id)?.rev !== e.rev).map((e) => e._id);
  const missingPictures = wantedPictures.filter((url) => !keptPictures.has(url));

  let used = 0;
  for (const q of kept.values()) used += q.bytes;
  for (const p of keptPictures.values()) used += p.bytes;
  let left = needed.length + missingPictures.length;
  report({ phase: 'downloading', left, total: left, interrupted: false, limited: false });

  let limited = false;
  for (let i = 0; i < needed.length && !limited; i += QUESTIONS_PER_REQUEST) {
    const chunk = needed.slice(i, i + QUESTIONS_PER_REQUEST);
    const reply = await server.questions(chunk);
    if (!reply.ok) return stopped();
    const records: [string, KeptQuestion][] = [];
    for (const { rev, question } of reply.data.response) {
      const bytes = sizeOf(question);
      const growth = bytes - (kept.get(question._id)?.bytes ?? 0);
      if (used + growth > limitBytes) {
        limited = true;
        break;
      }
      used += growth;
      records.push([question._id, { rev, bytes, question }]);
    }
    await store.put('bank', records);
    for (const [id, record] of records) kept.set(id, record);
    left -= chunk.length;
    report({ left });
  }

  // Pictures of the questions kept, a few at a time, each kept as soon as it has arrived.
  const queue = limited
    ? []
    : missingPictures.filter((url) => entries.some((e) => e.image === url && kept.has(e._id)));
  let cut = false;
  let lost = false;
  const fetchNext = async (): Promise<void> => {
    while (!limited && !cut && queue.length > 0) {
      const url = queue.shift()!;
      let bytes: number;
      try {
        bytes = await pictures.save(url);
      } catch (error) {
        // Without a connection the download stops; a picture the server cannot give is skipped.
        if (!(await server.version()).ok) cut = true;
        else logDebug('offline', `picture skipped: ${url}`, error);
        lost ||= !cut;
        continue;
      }
      if (used + bytes > limitBytes) {
        await pictures.remove([url]);
        limited = true;
        return;
      }
      used += bytes;
      await store.put('pictures', [[url, { bytes } satisfies KeptPicture]]);
      left -= 1;
      report({ left });
    }
  };
  await Promise.all(Array.from({ length: PICTURES_AT_ONCE }, fetchNext));
  if (cut) return stopped();

  const done: BankMeta = {
    version: manifest.data.version,
    order,
    categories,
    testSetSize,
    ...(limited ? { limitBytes } : {}),
  };
  // A picture the server could not give is tried again on the next run.
  if (lost) delete done.version;
  await store.put('meta', [[META_KEY, done]]);
  report({ ...IDLE, limited });
  return limited ? 'limited' : 'downloaded';
}

/** The copy as the app draws on it: the questions kept, in the bank's order. */
export interface BankCopy {
  questions: Question[];
  categories: CategoryRecord[];
  testSetSize: number;
  /** The copy holds the whole bank of its version. */
  complete: boolean;
}

/** The device's copy of the bank, or `undefined` when it holds no question. */
export async function readBankCopy(
  store: DeviceStore = getDeviceStore(),
): Promise<BankCopy | undefined> {
  const [meta, entries] = await Promise.all([
    store.get<BankMeta>('meta', META_KEY),
    store.entries<KeptQuestion>('bank'),
  ]);
  if (!meta || entries.length === 0) return undefined;
  const byId = new Map(entries.map(([id, kept]) => [id, kept.question]));
  const questions = meta.order.flatMap((id) => {
    const q = byId.get(id);
    return q ? [q] : [];
  });
  return {
    questions,
    categories: meta.categories,
    testSetSize: meta.testSetSize,
    complete: meta.version !== undefined && questions.length === meta.order.length,
  };
}
