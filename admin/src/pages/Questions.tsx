import { useMemo, useState } from 'react';
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api, getList, getOne } from '../api';
import { DataGrid, columnsFor, type GridColumns } from '../DataGrid';
import { QuestionForm } from './QuestionForm';
import { ImportDialog } from './ImportDialog';
import { QuestionReports } from './QuestionReports';
import type { EditorCategory, EditorFeatures, EditorQuestion } from '../../../shared/wire/console';

interface Page {
  response: EditorQuestion[];
  page: number;
  totalPages: number;
  total: number;
}

const col = columnsFor<EditorQuestion>();
const share = (q: EditorQuestion) =>
  q.answered ? `${Math.round((q.wrong * 100) / q.answered)} %` : '–';

/** Saves the whole bank as the import's file, with each question's _id, for editing elsewhere. */
async function exportBank() {
  const list = await getList<unknown>('/questions/export');
  const blob = new Blob([JSON.stringify(list, null, 2)], { type: 'application/json' });
  const a = document.createElement('a');
  a.href = URL.createObjectURL(blob);
  a.download = `velquist-questions-${new Date().toISOString().slice(0, 10)}.json`;
  a.click();
  URL.revokeObjectURL(a.href);
}

export function Questions() {
  const queryClient = useQueryClient();
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState('');
  const [state, setState] = useState<'active' | 'retired' | 'all'>('active');
  const [reportedOnly, setReportedOnly] = useState(false);
  const [page, setPage] = useState(1);
  const [editing, setEditing] = useState<EditorQuestion | 'new'>();
  const [importing, setImporting] = useState(false);
  const [notice, setNotice] = useState<string>();

  const categories = useQuery({
    queryKey: ['categories'],
    queryFn: () => getList<EditorCategory>('/categories'),
  });
  const features = useQuery({
    queryKey: ['features'],
    queryFn: () => getOne<EditorFeatures>('/features'),
    staleTime: Infinity,
  });
  const params = new URLSearchParams({ page: String(page), state });
  if (search.trim()) params.set('search', search.trim());
  if (category) params.set('category', category);
  if (reportedOnly) params.set('reported', '1');
  const list = useQuery({
    queryKey: ['questions', params.toString()],
    queryFn: () => api<Page>(`/questions?${params}`),
    placeholderData: keepPreviousData,
  });

  const refresh = () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: ['questions'] }),
      queryClient.invalidateQueries({ queryKey: ['categories'] }),
    ]);
  const retire = useMutation({
    mutationFn: (q: EditorQuestion) =>
      api<{ response: EditorQuestion }>(`/questions/${q._id}/${q.retired ? 'restore' : 'retire'}`, {
        method: 'POST',
      }),
    onSuccess: (r) => {
      setNotice(r.response.retired ? 'Retired: it leaves new test sets.' : 'Back in the bank.');
      if (editing && editing !== 'new') setEditing(r.response);
      return refresh();
    },
    onError: (err: Error) => setNotice(err.message),
  });

  const columns = useMemo<GridColumns<EditorQuestion>>(
    () => [
      col.accessor('question', {
        header: 'Question',
        cell: (info) => (
          <span className="qtext">
            {info.row.original.imageUrl && (
              <img src={info.row.original.imageUrl} alt="" className="mini" />
            )}
            {info.getValue()}
          </span>
        ),
      }),
      col.accessor('category', { header: 'Category' }),
      col.accessor('correctanswers', {
        header: 'Answer',
        cell: (info) => <span className="answer">{info.getValue()}</span>,
      }),
      col.display({ id: 'missed', header: 'Missed', cell: (info) => share(info.row.original) }),
      col.accessor('openReports', {
        header: 'Reports',
        cell: (info) =>
          info.getValue() > 0 ? (
            <span className="badge" aria-label={`${info.getValue()} open reports`}>
              {info.getValue()}
            </span>
          ) : null,
      }),
      col.display({
        id: 'state',
        header: 'State',
        cell: (info) =>
          info.row.original.retired ? (
            <span className="tag grey">Retired</span>
          ) : (
            <span className="tag">Active</span>
          ),
      }),
    ],
    [],
  );

  const names = categories.data?.map((c) => c.name) ?? [];
  return (
    <div className="questions">
      <div className="toolbar">
        <h1>Question bank</h1>
        <div className="actions">
          <button type="button" onClick={() => setEditing('new')}>
            Add a question
          </button>
          <button type="button" className="secondary" onClick={() => setImporting(true)}>
            Import…
          </button>
          <button type="button" className="secondary" onClick={() => void exportBank()}>
            Export
          </button>
        </div>
      </div>
      <div className="filters">
        <input
          type="search"
          aria-label="Search questions"
          placeholder="Search the question text"
          value={search}
          onChange={(e) => {
            setSearch(e.target.value);
            setPage(1);
          }}
        />
        <select
          aria-label="Category"
          value={category}
          onChange={(e) => {
            setCategory(e.target.value);
            setPage(1);
          }}
        >
          <option value="">All categories</option>
          {categories.data?.map((c) => (
            <option key={c.id} value={c.id}>
              {c.name} ({c.active})
            </option>
          ))}
        </select>
        <select
          aria-label="State"
          value={state}
          onChange={(e) => {
            setState(e.target.value as typeof state);
            setPage(1);
          }}
        >
          <option value="active">Active</option>
          <option value="retired">Retired</option>
          <option value="all">All</option>
        </select>
        {features.data?.reports && (
          <label className="check">
            <input
              type="checkbox"
              checked={reportedOnly}
              onChange={(e) => {
                setReportedOnly(e.target.checked);
                setPage(1);
              }}
            />
            Reported by learners
          </label>
        )}
        <span className="muted">{list.data ? `${list.data.total} questions` : ''}</span>
      </div>
      {notice && (
        <p className="notice" role="status">
          {notice}
        </p>
      )}
      {list.isError && <p className="error">{list.error.message}</p>}
      <div className="split">
        <div className="table-wrap">
          <DataGrid
            label="Questions"
            columns={columns}
            data={list.data?.response ?? []}
            rowKey={(q) => q._id}
            selected={editing && editing !== 'new' ? editing._id : undefined}
            onRowClick={(q) => {
              setNotice(undefined);
              setEditing(q);
            }}
            empty={list.isLoading ? 'Loading…' : 'No question matches.'}
          />
          <div className="pager">
            <button
              type="button"
              className="secondary"
              disabled={page <= 1}
              onClick={() => setPage(page - 1)}
            >
              Previous
            </button>
            <span>
              Page {list.data?.page ?? page} of {list.data?.totalPages ?? 1}
            </span>
            <button
              type="button"
              className="secondary"
              disabled={!list.data || page >= list.data.totalPages}
              onClick={() => setPage(page + 1)}
            >
              Next
            </button>
          </div>
        </div>
        {editing && (
          <div className="drawer">
            {editing !== 'new' && features.data?.reports && (
              <QuestionReports questionId={editing._id} />
            )}
            <QuestionForm
              key={editing === 'new' ? 'new' : editing._id}
              question={editing === 'new' ? undefined : editing}
              categories={names}
              features={features.data ?? { reports: false, translations: false }}
              onClose={() => setEditing(undefined)}
              onSaved={(q) => {
                setNotice(
                  editing === 'new'
                    ? 'Question added.'
                    : 'Saved. Learners get the new text in their next set.',
                );
                setEditing(q);
                void refresh();
              }}
            />
            {editing !== 'new' && (
              <button
                type="button"
                className={editing.retired ? 'secondary' : 'danger'}
                disabled={retire.isPending}
                onClick={() => retire.mutate(editing)}
              >
                {editing.retired ? 'Bring back into the bank' : 'Retire this question'}
              </button>
            )}
          </div>
        )}
      </div>
      {importing && (
        <ImportDialog
          onClose={() => setImporting(false)}
          onImported={(message) => {
            setImporting(false);
            setNotice(message);
            void refresh();
          }}
        />
      )}
    </div>
  );
}
