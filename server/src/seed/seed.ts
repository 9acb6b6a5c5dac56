import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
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
export function seedIfEmpty(db: Database.Database): { questions: number } | undefined {
  const store = new DataStore(db);
  if (!store.isEmpty()) return undefined;
  // Checked again inside one IMMEDIATE transaction: of two processes starting on the same
  // empty file, the second waits for the first and then finds it seeded.
  return store.durable(() => (store.isEmpty() ? seed(db, store) : undefined));
}

function seed(db: Database.Database, store: DataStore): { questions: number } {
  const parsed = validateQuestions(
    JSON.parse(fs.readFileSync(path.join(SEED_DIR, 'questions.json'), 'utf8')),
  );
  if (!parsed.ok) throw new Error(`sample questions are invalid: ${parsed.errors.join('; ')}`);
  const content = JSON.parse(
    fs.readFileSync(path.join(SEED_DIR, 'content.json'), 'utf8'),
  ) as Content;
  const tree = new TreeStore(db);
  store.insertQuestions(parsed.questions);
  store.tx(() => {
    // Oldest first, so the first entry of the file is shown on top.
    for (const a of [...content.announcements].reverse())
      store.addAnnouncement(a.heading, a.subject, a.headingColorCode ?? null);
    store.addSurvey(content.survey.title, content.survey.questions);
    for (const c of content.coupons) store.addCoupon(c.couponValue, c.couponName, c.months);
    for (const n of [...content.notifications].reverse())
      store.addNotification(n.title, n.description, n.usertype);
  });
  tree.set('velquist/faq', content.faq);
  return { questions: parsed.questions.length };
}
