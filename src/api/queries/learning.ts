import type { ExamRecord, LearningRecord } from '../../../shared/wire';
import { deviceTimeZone } from '../../platform/timeZone';
import { fetchLearningAPI, setExamDateAPI } from '../endpoints/learning';
import { ask, serverApi } from './api';

export const learningApi = serverApi.injectEndpoints({
  endpoints: (build) => ({
    /** The chance of passing, the streak and the exam countdown of the learner (by user id). */
    learning: build.query<LearningRecord, string>({
      queryFn: (userId) =>
        ask(
          (done) => fetchLearningAPI(userId, deviceTimeZone(), done),
          (s) => s.oneOf(s.LearningRecord),
          (b) => b.response,
        ),
      // A finished test or a reset moves the chance and the streak.
      providesTags: ['Learning', 'Statistics'],
    }),
    /** Sets (a YYYY-MM-DD day) or clears (null) the exam date; a refusal carries the reason. */
    setExamDate: build.mutation<ExamRecord, { userId: string; examDate: string | null }>({
      queryFn: ({ userId, examDate }) =>
        ask(
          (done) => setExamDateAPI({ userid: userId, examDate, timeZone: deviceTimeZone() }, done),
          (s) => s.ok({ response: s.ExamRecord }),
          (b) => b.response,
        ),
      invalidatesTags: (_exam, failure) => (failure ? [] : ['Learning']),
    }),
  }),
});

export const { useLearningQuery, useSetExamDateMutation } = learningApi;
