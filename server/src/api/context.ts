import type { FastifyRequest } from 'fastify';
import type { DataStore, QuestionRow } from '../db/store.ts';
import type { FileStore } from '../db/files.ts';
import type { LearningStore } from '../db/learning.ts';
import { ownUser, sessionOf } from './access.ts';
import { colourCode } from './colour.ts';
import { inLanguage, requestLanguage } from './language.ts';
import { questionRecord } from './records.ts';

/** What every area's routes are given. */
export interface ApiContext {
  store: DataStore;
  files: FileStore;
  learning: LearningStore;
  testSetSize: number;
  /** Origin of the addresses handed out. */
  publicOrigin: () => string;
  uploadQuotaBytes: number;
}

export const ok = <T extends object>(fields: T) => ({ status: 200 as const, ...fields });
export const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Hook for user-scoped routes, run before the input is checked: without a live session the
 * answer is 401. (Rate limits and body reading come first, so guessed tokens are limited too.)
 */
export const signedIn = async (request: FastifyRequest) => {
  sessionOf(request);
};

/** Helpers over the context that several areas share. */
export function helpers(ctx: ApiContext) {
  return {
    /** The signed-in user, provided the id is theirs (401 / 403 otherwise). */
    mine: (request: FastifyRequest, id: string) => ownUser(ctx.store, request, id),
    /** Question records in the language the request asks for (English where none). */
    questionsOut: async (request: FastifyRequest, rows: QuestionRow[]) =>
      (await inLanguage(ctx.store, rows, requestLanguage(request))).map((q) =>
        questionRecord(q, ctx.publicOrigin()),
      ),
    /** A test set: each question with the user's colour code. */
    testSet: async (request: FastifyRequest, userId: string, rows: QuestionRow[]) => {
      const results = await ctx.store.lastResults(
        userId,
        rows.map((q) => q.id),
      );
      const shown = await inLanguage(ctx.store, rows, requestLanguage(request));
      return shown.map((q) => ({
        ...questionRecord(q, ctx.publicOrigin()),
        colorcode: colourCode(results.get(q.id) ?? []),
      }));
    },
  };
}
