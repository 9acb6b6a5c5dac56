import type { ReactNode } from 'react';
import {
  createColumnHelper,
  tableFeatures,
  useTable,
  type ColumnDef,
  type RowData,
} from '@tanstack/react-table';

// One data grid for the console's lists, on TanStack Table: the table keeps the columns and
// rows, the page draws them. Sorting, filtering and paging happen on the server.

export const gridFeatures = tableFeatures({});
export type GridFeatures = typeof gridFeatures;
export const columnsFor = <T extends RowData>() => createColumnHelper<GridFeatures, T>();
export type GridColumns<T extends RowData> = ColumnDef<GridFeatures, T, any>[];

export function DataGrid<T extends RowData>({
  columns,
  data,
  empty,
  label,
  rowKey,
  onRowClick,
  selected,
}: {
  columns: GridColumns<T>;
  data: T[];
  /** Shown in place of the rows when there are none. */
  empty: ReactNode;
  /** The table's accessible name. */
  label: string;
  rowKey: (row: T) => string;
  onRowClick?: (row: T) => void;
  selected?: string;
}) {
  const table = useTable({ features: gridFeatures, columns, data, getRowId: rowKey });
  return (
    <table className="grid" aria-label={label}>
      <thead>
        {table.getHeaderGroups().map((group) => (
          <tr key={group.id}>
            {group.headers.map((header) => (
              <th key={header.id} scope="col">
                {header.isPlaceholder ? null : <table.FlexRender header={header} />}
              </th>
            ))}
          </tr>
        ))}
      </thead>
      <tbody>
        {table.getRowModel().rows.length === 0 ? (
          <tr>
            <td colSpan={columns.length} className="empty">
              {empty}
            </td>
          </tr>
        ) : (
          table.getRowModel().rows.map((row) => (
            <tr
              key={row.id}
              className={[
                onRowClick ? 'clickable' : '',
                row.id === selected ? 'selected' : '',
              ].join(' ')}
              onClick={onRowClick ? () => onRowClick(row.original) : undefined}
            >
              {row.getAllCells().map((cell) => (
                <td key={cell.id}>
                  <table.FlexRender cell={cell} />
                </td>
              ))}
            </tr>
          ))
        )}
      </tbody>
    </table>
  );
}
