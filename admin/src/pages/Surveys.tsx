/*
 * Lets console staff write a survey, publish it and read the results of earlier ones. The draft
 * lives in component state as a title and a list of questions; the inputs change it by index, and
 * submitting posts it to `/surveys` and has the list loaded again. Opening a row mounts the
 * results view, which fetches that survey's figures by id and draws each question according to the
 * result fields the server sent.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Bar, BarChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { api, getList, getOne } from '../api';
import { when } from '../format';
import { Problem, Section, useChange } from './shared';

/**
 * Each pair is the value sent to the server and its label, in menu order; `as const` keeps the
 * values as literals, which the union below is built from.
 */
const TYPES = [
  ['text', 'Text answer'],
  ['multipleChoice', 'Several choices'],
  ['radio', 'One choice'],
  ['rating', 'Rating 1 to 10'],
  ['yes-no', 'Yes or no'],
] as const;
type QuestionType = (typeof TYPES)[number][0];

/**
 * `options` is held for every type, so switching from radio to text and back keeps the typed
 * choices; publishing leaves them out where the type takes none.
 */
interface DraftQuestion {
  question: string;
  type: QuestionType;
  options: string[];
}

interface Survey {
  _id: string;
  title: string;
  questions: { question: string; type: string; options?: string[] }[];
  createdAt: string;
  responses: number;
}

/**
 * The optional fields decide what is drawn for a question: `counts` a bar chart, `average` a line
 * of text, `texts` a list.
 */
interface Results {
  responses: number;
  /**
   * Percent figures: 62 is printed as "62 %" and also sets a bar's width to 62%.
   */
  shares: { YES: number; NO: number };
  questions: {
    question: string;
    type: string;
    answered: number;
    counts?: Record<string, number>;
    /**
     * Null and absent differ: null shows "Average: –", while an absent field shows no average
     * line.
     */
    average?: number | null;
    texts?: string[];
  }[];
}

/**
 * Decides both whether the form draws choice inputs and whether `options` is sent, so the two
 * cannot disagree.
 */
const withChoices = (t: string) => t === 'multipleChoice' || t === 'radio';

function ResultsView({ id }: { id: string }) {
  // The key begins with 'survey', not 'surveys', so the refresh after publishing reloads the list
  // but not results that are open.
  const results = useQuery({
    queryKey: ['survey', id],
    queryFn: () => getOne<Results>(`/surveys/${id}/results`),
  });
  // Tested before the data, so a failed refetch shows its message even if earlier figures are
  // still cached.
  if (results.isError) return <p className="error">{results.error.message}</p>;
  if (!results.data) return <p className="muted">Loading the results…</p>;
  const r = results.data;
  // The chart grows by 28 pixels an answer but never drops below 120: four answers (112) get 120,
  // five get 140.
  return (
    <div className="results">
      <p>
        {r.responses} responses · yes/no shares as the app shows them:{' '}
        <strong>{r.shares.YES} % yes</strong>, <strong>{r.shares.NO} % no</strong>
      </p>
      <div className="shares" aria-label="Yes and no shares">
        <span className="yes" style={{ width: `${r.shares.YES}%` }} />
        <span className="no" style={{ width: `${r.shares.NO}%` }} />
      </div>
      {r.questions.map((q, i) => (
        <div key={i} className="result">
          <h4>
            {i + 1}. {q.question} <span className="muted small">({q.answered} answers)</span>
          </h4>
          {q.counts && (
            <ResponsiveContainer
              width="100%"
              height={Math.max(120, Object.keys(q.counts).length * 28)}
            >
              <BarChart
                layout="vertical"
                data={Object.entries(q.counts).map(([answer, n]) => ({ answer, n }))}
                margin={{ left: 20 }}
              >
                <CartesianGrid strokeDasharray="3 3" />
                <XAxis type="number" allowDecimals={false} />
                <YAxis type="category" dataKey="answer" width={160} />
                <Tooltip />
                <Bar dataKey="n" name="Answers" fill="#002FA7" />
              </BarChart>
            </ResponsiveContainer>
          )}
          {q.average !== undefined && <p className="muted">Average: {q.average ?? '–'}</p>}
          {q.texts && (
            <ul className="texts">
              {q.texts.length === 0 && <li className="muted">No answers yet.</li>}
              {q.texts.map((t, k) => (
                <li key={k}>{t}</li>
              ))}
            </ul>
          )}
        </div>
      ))}
    </div>
  );
}

/** Surveys built from the five question types; the app offers the newest. */
export function Surveys() {
  const list = useQuery({ queryKey: ['surveys'], queryFn: () => getList<Survey>('/surveys') });
  // The same object can stand in several rows and is used again after a reset, so a question must
  // be replaced by a copy, as `change` does, and never modified in place.
  const blank: DraftQuestion = { question: '', type: 'yes-no', options: ['', ''] };
  const [title, setTitle] = useState('');
  const [questions, setQuestions] = useState<DraftQuestion[]>([blank]);
  // The id of the one survey whose results are shown; undefined when all are closed.
  const [open, setOpen] = useState<string>();
  // Blank choices are dropped here, so ['Red', ' ', ''] is sent as ['Red']; the kept ones go out
  // as typed, without trimming. The key 'surveys' matches the list query above, which is what
  // makes a new survey appear.
  const publish = useChange(
    'surveys',
    () =>
      api('/surveys', {
        body: {
          title,
          questions: questions.map((q) => ({
            question: q.question,
            type: q.type,
            ...(withChoices(q.type) ? { options: q.options.filter((o) => o.trim() !== '') } : {}),
          })),
        },
      }),
    () => {
      // Runs only on success, so a refused survey stays in the form to be corrected and sent
      // again.
      setTitle('');
      setQuestions([blank]);
    },
  );
  // Works from the questions of the current render, so a second call in the same event would undo
  // the first; put several fields into one patch instead.
  const change = (i: number, patch: Partial<DraftQuestion>) =>
    setQuestions(questions.map((q, k) => (k === i ? { ...q, ...patch } : q)));

  // Rows are keyed by index, which works because each input takes its value from state. The last
  // remaining question cannot be removed. The "Offered" tag goes to the first row, so it relies on
  // the server listing the newest survey first.
  return (
    <>
      <Section title="New survey">
        <form
          className="stack"
          aria-label="New survey"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            publish.mutate(undefined);
          }}
        >
          <label>
            Title
            <input
              required
              maxLength={200}
              value={title}
              onChange={(e) => setTitle(e.target.value)}
            />
          </label>
          {questions.map((q, i) => (
            <fieldset key={i}>
              <legend>Question {i + 1}</legend>
              <div className="row">
                <input
                  aria-label={`Question ${i + 1}`}
                  required
                  maxLength={500}
                  value={q.question}
                  onChange={(e) => change(i, { question: e.target.value })}
                />
                <select
                  aria-label={`Type of question ${i + 1}`}
                  value={q.type}
                  onChange={(e) => change(i, { type: e.target.value as QuestionType })}
                >
                  {TYPES.map(([t, label]) => (
                    <option key={t} value={t}>
                      {label}
                    </option>
                  ))}
                </select>
                <button
                  type="button"
                  className="link danger"
                  disabled={questions.length === 1}
                  onClick={() => setQuestions(questions.filter((_, k) => k !== i))}
                >
                  Remove
                </button>
              </div>
              {withChoices(q.type) &&
                q.options.map((o, k) => (
                  <input
                    key={k}
                    aria-label={`Question ${i + 1} choice ${k + 1}`}
                    placeholder={`Choice ${k + 1}`}
                    value={o}
                    onChange={(e) =>
                      change(i, {
                        options: q.options.map((x, j) => (j === k ? e.target.value : x)),
                      })
                    }
                  />
                ))}
              {withChoices(q.type) && (
                <button
                  type="button"
                  className="link"
                  onClick={() => change(i, { options: [...q.options, ''] })}
                >
                  Add a choice
                </button>
              )}
            </fieldset>
          ))}
          <div className="actions">
            <button
              type="button"
              className="secondary"
              onClick={() => setQuestions([...questions, blank])}
            >
              Add a question
            </button>
            <button type="submit" disabled={publish.isPending}>
              Publish the survey
            </button>
          </div>
          <Problem error={publish.error} />
          <p className="muted small">
            Publishing makes it the survey the app offers; the earlier ones keep their results.
          </p>
        </form>
      </Section>
      <ul className="cards" aria-label="Surveys">
        {list.data?.map((s, i) => (
          <li key={s._id} className="card">
            <strong>{s.title}</strong> {i === 0 && <span className="tag">Offered in the app</span>}{' '}
            <span className="muted small">
              {when(s.createdAt)} · {s.questions.length} questions · {s.responses} responses
            </span>
            <div>
              <button
                type="button"
                className="link"
                onClick={() => setOpen(open === s._id ? undefined : s._id)}
              >
                {open === s._id ? 'Hide the results' : 'Show the results'}
              </button>
            </div>
            {open === s._id && <ResultsView id={s._id} />}
          </li>
        ))}
      </ul>
    </>
  );
}
