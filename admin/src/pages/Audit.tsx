/*
 * Lists the recorded changes, filtered by kind and by a search text, with older entries fetched a
 * page at a time. The server does the filtering; the pages received so far are joined into one
 * list for the grid. The last column compares an entry's two sides through `Change`, which uses
 * `differences` when both are records and prints the whole record when only one is.
 */
import { useState } from 'react';
import { useInfiniteQuery } from '@tanstack/react-query';
import { api } from '../api';
import { DataGrid, columnsFor } from '../DataGrid';
import { when } from '../format';
import { AUDIT_AREAS, type AuditEntry } from '../../../shared/wire/console';

/**
 * The blank entry stands for every change; being falsy, it is left out of the request.
 */
const ACTIONS = ['', ...AUDIT_AREAS];

/**
 * `typeof null` is also "object", hence the truth test first. Arrays are turned away so that they
 * are compared and shown whole, not index by index.
 */
const record = (v: unknown) =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;

/** The fields that differ; within a field holding records on both sides (translations), its parts. */
function differences(
  b: Record<string, unknown>,
  a: Record<string, unknown>,
  prefix = '',
): [string, unknown, unknown][] {
  // Keys are taken from both sides, so a field that was added or removed is listed too.
  return [...new Set([...Object.keys(b), ...Object.keys(a)])].flatMap(
    (k): [string, unknown, unknown][] => {
      // Compares by JSON text, in which key order counts. A top-level record whose keys merely
      // changed places passes this test, but then yields no rows when its parts are compared one
      // by one.
      if (JSON.stringify(b[k]) === JSON.stringify(a[k])) return [];
      const [was, is] = [record(b[k]), record(a[k])];
      // Goes down one level only, since `prefix` is set on the second call. With `{t: {x: 1, y:
      // 2}}` before and `{t: {x: 5, y: 2}}` after, the result is the single row `t.x`, 1, 5. A
      // record nested deeper is shown whole as JSON.
      if (was && is && !prefix) return differences(was, is, `${k}.`);
      return [[`${prefix}${k}`, b[k], a[k]]];
    },
  );
}

/** The fields that differ, or the whole record where there is only one side. */
function Change({ before, after }: { before: unknown; after: unknown }) {
  const b = record(before);
  const a = record(after);
  // Strings appear without quotes, other values as JSON. A field missing on one side gives
  // undefined, which React draws as nothing, so that side stays empty.
  const show = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));
  if (b && a) {
    return (
      <div className="change">
        {differences(b, a).map(([k, was, is]) => (
          <div key={k} className="diff">
            <strong>{k}</strong>
            <del>{show(was)}</del>
            <ins>{show(is)}</ins>
          </div>
        ))}
      </div>
    );
  }
  // With one side only, the fields are all marked as inserted if it is `after`, or as deleted if
  // it is `before`. With neither, the cell is empty.
  const only = a ?? b;
  return (
    <div className="change">
      {only &&
        Object.entries(only).map(([k, v]) => (
          <div key={k} className="diff">
            <strong>{k}</strong>
            {a ? <ins>{show(v)}</ins> : <del>{show(v)}</del>}
          </div>
        ))}
    </div>
  );
}

const col = columnsFor<AuditEntry>();
const columns = [
  col.accessor('at', { header: 'When', cell: (i) => when(i.getValue()) }),
  col.accessor('operator', { header: 'Who' }),
  col.accessor('action', { header: 'What', cell: (i) => <code>{i.getValue()}</code> }),
  col.accessor('target', { header: 'Record' }),
  col.display({
    id: 'change',
    header: 'Before → after',
    cell: (i) => <Change before={i.row.original.before} after={i.row.original.after} />,
  }),
];

export function Audit() {
  const [action, setAction] = useState('');
  const [search, setSearch] = useState('');
  // Both filters are in the key, so changing one starts again from the first page instead of
  // adding to rows found under the old filter.
  const log = useInfiniteQuery({
    queryKey: ['audit', action, search],
    initialPageParam: undefined as number | undefined,
    queryFn: ({ pageParam }) => {
      const q = new URLSearchParams();
      if (pageParam) q.set('before', String(pageParam));
      if (action) q.set('action', action);
      if (search.trim()) q.set('search', search.trim());
      return api<{ response: AuditEntry[]; next: number | null }>(`/audit?${q}`);
    },
    // The reply's `next` comes back as `before` in the following request. When it is null there is
    // no further page, `hasNextPage` turns false and the button disappears.
    getNextPageParam: (last) => last.next ?? undefined,
  });
  const rows = log.data?.pages.flatMap((p) => p.response) ?? [];
  return (
    <div className="audit">
      <h1>Audit log</h1>
      <div className="filters">
        <select
          aria-label="Kind of change"
          value={action}
          onChange={(e) => setAction(e.target.value)}
        >
          {ACTIONS.map((a) => (
            <option key={a} value={a}>
              {a === '' ? 'Every change' : a}
            </option>
          ))}
        </select>
        <input
          type="search"
          aria-label="Search the log"
          placeholder="Operator or record"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
      </div>
      {log.isError && <p className="error">{log.error.message}</p>}
      <DataGrid
        label="Audit log"
        columns={columns}
        data={rows}
        rowKey={(e) => String(e.seq)}
        empty={log.isLoading ? 'Loading…' : 'No changes recorded.'}
      />
      {log.hasNextPage && (
        <button
          type="button"
          className="secondary"
          onClick={() => void log.fetchNextPage()}
          disabled={log.isFetchingNextPage}
        >
          Older changes
        </button>
      )}
    </div>
  );
}
