import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { api, getList } from '../api';
import { when } from '../format';
import type { ConsoleReport } from '../../../shared/wire/console';
import { Problem, useChange } from './shared';

/** One open report: what the learner said, and a way to close it with a note. */
function Report({ report, onResolved }: { report: ConsoleReport; onResolved: () => void }) {
  const [note, setNote] = useState('');
  const resolve = useChange(
    'questions',
    () => api(`/reports/${report._id}/resolve`, { body: { note } }),
    onResolved,
  );
  return (
    <li className="report">
      <span className="row">
        <strong>{report.reason}</strong>
        <span className="muted small">
          {report.learner || 'Unnamed learner'} · {when(report.updatedAt)}
        </span>
      </span>
      {report.text && <q>{report.text}</q>}
      <span className="row">
        <input
          aria-label={`Note on the report of ${report.learner || 'the learner'}`}
          placeholder="Note (optional): what was done"
          maxLength={1000}
          value={note}
          onChange={(e) => setNote(e.target.value)}
        />
        <button
          type="button"
          className="secondary"
          disabled={resolve.isPending}
          onClick={() => resolve.mutate(undefined)}
        >
          Resolve
        </button>
      </span>
      <Problem error={resolve.error} />
    </li>
  );
}

/** The learners' open reports on a question, beside it in the editor. */
export function QuestionReports({ questionId }: { questionId: string }) {
  const reports = useQuery({
    queryKey: ['questions', 'reports', questionId],
    queryFn: () => getList<ConsoleReport>(`/questions/${questionId}/reports`),
  });
  const [resolved, setResolved] = useState(0);
  if (reports.isError) return <p className="error">{reports.error.message}</p>;
  const list = reports.data ?? [];
  return (
    <section className="reports" aria-label="Learners’ reports">
      <h3>Learners’ reports ({list.length} open)</h3>
      {resolved > 0 && (
        <p className="notice" role="status">
          {resolved === 1 ? 'Report resolved.' : `${resolved} reports resolved.`}
        </p>
      )}
      {list.length === 0 ? (
        <p className="muted small">{reports.isLoading ? 'Loading…' : 'No open reports.'}</p>
      ) : (
        <ul>
          {list.map((r) => (
            <Report key={r._id} report={r} onResolved={() => setResolved((n) => n + 1)} />
          ))}
        </ul>
      )}
    </section>
  );
}
