import { useState } from 'react';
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

const columns: GridColumns<EditorQuestion> = [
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
];

/** The page's title, and adding, importing and exporting questions. */
function Toolbar({ onAdd, onImport }: { onAdd: () => void; onImport: () => void }) {
  return (
    <div className="toolbar">
      <h1>Question bank</h1>
      <div className="actions">
        <button type="button" onClick={onAdd}>
          Add a question
        </button>
        <button type="button" className="secondary" onClick={onImport}>
          Import…
        </button>
        <button type="button" className="secondary" onClick={() => void exportBank()}>
          Export
        </button>
      </div>
    </div>
  );
}

type QuestionState = 'active' | 'retired' | 'all';

interface Filter {
  search: string;
  category: string;
  state: QuestionState;
  reportedOnly: boolean;
}

/** The search, category, state and reported filters, and how many questions match. */
function QuestionFilters({
  filter,
  onChange,
  categories,
  reports,
  total,
}: {
  filter: Filter;
  onChange: (change: Partial<Filter>) => void;
  categories: EditorCategory[] | undefined;
  reports: boolean;
  total: number | undefined;
}) {
  return (
    <div className="filters">
      <input
        type="search"
        aria-label="Search questions"
        placeholder="Search the question text"
        value={filter.search}
        onChange={(e) => onChange({ search: e.target.value })}
      />
      <select
        aria-label="Category"
        value={filter.category}
        onChange={(e) => onChange({ category: e.target.value })}
      >
        <option value="">All categories</option>
        {categories?.map((c) => (
          <option key={c.id} value={c.id}>
            {c.name} ({c.active})
          </option>
        ))}
      </select>
      <select
        aria-label="State"
        value={filter.state}
        onChange={(e) => onChange({ state: e.target.value as QuestionState })}
      >
        <option value="active">Active</option>
        <option value="retired">Retired</option>
        <option value="all">All</option>
      </select>
      {reports && (
        <label className="check">
          <input
            type="checkbox"
            checked={filter.reportedOnly}
            onChange={(e) => onChange({ reportedOnly: e.target.checked })}
          />
          Reported by learners
        </label>
      )}
      <span className="muted">{total !== undefined ? `${total} questions` : ''}</span>
    </div>
  );
}

/** Previous and next page; `shown` is the page on screen, `page` the one asked for. */
function Pager({
  page,
  shown,
  totalPages,
  onPage,
}: {
  page: number;
  shown: number;
  /** Unknown until the first page has come. */
  totalPages: number | undefined;
  onPage: (page: number) => void;
}) {
  return (
    <div className="pager">
      <button
        type="button"
        className="secondary"
        disabled={page <= 1}
        onClick={() => onPage(page - 1)}
      >
        Previous
      </button>
      <span>
        Page {shown} of {totalPages ?? 1}
      </span>
      <button
        type="button"
        className="secondary"
        disabled={totalPages === undefined || page >= totalPages}
        onClick={() => onPage(page + 1)}
      >
        Next
      </button>
    </div>
  );
}

export function Questions() {
  const queryClient = useQueryClient();
  const [filter, setFilter] = useState<Filter>({
    search: '',
    category: '',
    state: 'active',
    reportedOnly: false,
  });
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
  const { search, category, state, reportedOnly } = filter;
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

  // Another filter starts again from the first page.
  const refine = (change: Partial<Filter>) => {
    setFilter((f) => ({ ...f, ...change }));
    setPage(1);
  };

  const names = categories.data?.map((c) => c.name) ?? [];
  return (
    <div className="questions">
      <Toolbar onAdd={() => setEditing('new')} onImport={() => setImporting(true)} />
      <QuestionFilters
        filter={filter}
        onChange={refine}
        categories={categories.data}
        reports={features.data?.reports ?? false}
        total={list.data?.total}
      />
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
          <Pager
            page={page}
            shown={list.data?.page ?? page}
            totalPages={list.data?.totalPages}
            onPage={setPage}
          />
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
