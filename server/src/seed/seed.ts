import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database.ts';
import { DataStore } from '../db/store.ts';
import { TreeStore } from '../db/tree.ts';
import { validateQuestions } from './questions.ts';

const SEED_DIR = path.resolve(import.meta.dirname, '../../seed');

interface Content {
  faq: { question: string; answer: string }[];
  announcements: { heading: string; headingColorCode?: string; subject: string }[];
  survey: { title: string; questions: unknown[] };
  coupons: { couponValue: string; couponName: string; months: number }[];
  notifications: { title: string; description: string; usertype: string }[];
}

/** Fills an empty database with the sample data; does nothing when it holds any questions. */
export async function seedIfEmpty(db: Db): Promise<{ questions: number } | undefined> {
  const store = new DataStore(db);
  if (!(await store.isEmpty())) return undefined;
  // Checked again inside one transaction under the seed's lock: of two processes starting on
  // the same empty database, the second waits for the first and then finds it seeded.
  return db.write(async () => {
    await db.lock('seed');
    return (await store.isEmpty()) ? seed(db, store) : undefined;
  });
}

async function seed(db: Db, store: DataStore): Promise<{ questions: number }> {
  const parsed = validateQuestions(
    JSON.parse(fs.readFileSync(path.join(SEED_DIR, 'questions.json'), 'utf8')),
  );
  if (!parsed.ok) throw new Error(`sample questions are invalid: ${parsed.errors.join('; ')}`);
  const content = JSON.parse(
    fs.readFileSync(path.join(SEED_DIR, 'content.json'), 'utf8'),
  ) as Content;
  await store.insertQuestions(parsed.questions);
  // Oldest first, so the first entry of the file is shown on top.
  for (const a of [...content.announcements].reverse())
    await store.addAnnouncement(a.heading, a.subject, a.headingColorCode ?? null);
  await store.addSurvey(content.survey.title, content.survey.questions);
  for (const c of content.coupons) await store.addCoupon(c.couponValue, c.couponName, c.months);
  for (const n of [...content.notifications].reverse())
    await store.addNotification(n.title, n.description, n.usertype);
  await new TreeStore(db).set('velquist/faq', content.faq);
  return { questions: parsed.questions.length };
}
