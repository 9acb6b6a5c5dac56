/*
 * Takes a question file through two steps: `read` parses it and asks the server for a plan, and
 * `apply` sends the same questions to be imported. The plan on screen is the server's answer, so
 * what counts as new, changed or unchanged is not worked out here. Import can be pressed only
 * while a plan with something to add or change is shown.
 */
import { useState } from 'react';
import { api } from '../api';
import type { ImportPlanItem as PlanItem } from '../../../shared/wire/console';
import { Problem } from './shared';

/**
 * Makes empty values visible in the comparison: `[]`, `{}`, null and a blank string all give
 * "(none)", while `['a', 'b']` gives "a | b". Zero and false keep their own text, because `??`
 * replaces only null and undefined.
 */
function shown(v: unknown): string {
  if (Array.isArray(v)) return v.join(' | ') || '(none)';
  if (v && typeof v === 'object') return Object.keys(v).length ? JSON.stringify(v) : '(none)';
  return String(v ?? '') || '(none)';
}

/** An import file is read, previewed entry by entry, and only then taken whole. */
export function ImportDialog({
  onClose,
  onImported,
}: {
  onClose: () => void;
  onImported: (m: string) => void;
}) {
  const [questions, setQuestions] = useState<unknown>();
  const [plan, setPlan] = useState<PlanItem[]>();
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);

  const read = async (file: File) => {
    // Clears the old plan first. Otherwise a file that fails to parse or is refused would leave
    // the previous file's plan, and its Import button, on screen.
    setPlan(undefined);
    setError(undefined);
    let parsed: unknown;
    try {
      parsed = JSON.parse(await file.text());
    } catch {
      setError(`${file.name} is not a JSON file`);
      return;
    }
    setBusy(true);
    try {
      const r = await api<{ response: PlanItem[] }>('/questions/import/preview', {
        body: { questions: parsed },
      });
      // Kept only once the preview has succeeded, and together with its plan, so that `apply`
      // sends the very questions the operator has looked through.
      setQuestions(parsed);
      setPlan(r.response);
    } catch (err) {
      setError((err as Error).message);
    } finally {
      setBusy(false);
    }
  };

  // Closing the dialog is left to `onImported`. After a failure the plan and the questions remain,
  // so the import can be tried again without choosing the file anew.
  const apply = async () => {
    setBusy(true);
    try {
      const r = await api<{ message: string }>('/questions/import', { body: { questions } });
      onImported(`Import done: ${r.message}.`);
    } catch (err) {
      setError((err as Error).message);
    } finally {
      setBusy(false);
    }
  };

  // Zero while there is no plan. With 3 entries to add, 2 to change and 5 unchanged, the list
  // shows 5 entries and the button reads "Import 5 changes"; with unchanged entries alone the
  // button is disabled.
  const count = (a: PlanItem['action']) => plan?.filter((p) => p.action === a).length ?? 0;
  return (
    <div className="modal" role="dialog" aria-modal="true" aria-label="Import questions">
      <div className="card wide">
        <header>
          <h2>Import questions</h2>
          <button type="button" className="link" onClick={onClose}>
            Close
          </button>
        </header>
        <p className="muted">
          A JSON list in the import format (the export writes one). An entry with the{' '}
          <code>_id</code> of a question changes it; one without is added unless the bank holds it
          already. Nothing changes until you confirm.
        </p>
        <input
          type="file"
          accept="application/json,.json"
          aria-label="Import file"
          onChange={(e) => {
            // No file is given when the picker is left without a choice; the plan on screen then
            // stays.
            const f = e.target.files?.[0];
            if (f) void read(f);
          }}
        />
        <Problem error={error} />
        {plan && (
          <>
            <p className="summary" role="status">
              {count('add')} to add, {count('update')} to change, {count('unchanged')} unchanged
            </p>
            <ul className="plan">
              {plan
                .filter((p) => p.action !== 'unchanged')
                .map((p) => (
                  <li key={p.index}>
                    <span className={`tag ${p.action}`}>
                      {p.action === 'add' ? 'New' : 'Changed'}
                    </span>{' '}
                    #{p.index} {p.question}
                    {p.changes?.map((field) => (
                      <div className="diff" key={field}>
                        <strong>{field}</strong>
                        <del>{shown(p.before?.[field])}</del>
                        <ins>{shown(p.after?.[field])}</ins>
                      </div>
                    ))}
                  </li>
                ))}
            </ul>
            <div className="actions">
              <button
                type="button"
                disabled={busy || count('add') + count('update') === 0}
                onClick={() => void apply()}
              >
                {busy ? 'Importing…' : `Import ${count('add') + count('update')} changes`}
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
