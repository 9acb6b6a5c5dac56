import {
  useState,
  type ChangeEvent,
  type FormEvent,
  type InputHTMLAttributes,
  type ReactNode,
  type TextareaHTMLAttributes,
} from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api, getList } from '../api';

/** A change to the server, with the list refreshed after it and the server's refusal shown. */
export function useChange<A>(key: string, fn: (arg: A) => Promise<unknown>, done?: () => void) {
  const queryClient = useQueryClient();
  const [error, setError] = useState<string>();
  const mutation = useMutation({
    mutationFn: fn,
    onSuccess: () => {
      setError(undefined);
      done?.();
      return queryClient.invalidateQueries({ queryKey: [key] });
    },
    onError: (err: Error) => setError(err.message),
  });
  return { ...mutation, error };
}

export const Problem = ({ error }: { error?: string }) =>
  error ? (
    <p className="error" role="alert">
      {error}
    </p>
  ) : null;

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="card">
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/** A labelled one-line input; the label is also its accessible name, whatever is typed in it. */
export function Field({
  label,
  ...input
}: { label: string } & InputHTMLAttributes<HTMLInputElement>) {
  return (
    <label>
      {label}
      <input aria-label={label} {...input} />
    </label>
  );
}

/** A labelled text area, named by its label like `Field`. */
export function TextField({
  label,
  ...area
}: { label: string } & TextareaHTMLAttributes<HTMLTextAreaElement>) {
  return (
    <label>
      {label}
      <textarea aria-label={label} {...area} />
    </label>
  );
}

/** A row of tabs; `name` gives a tab's text. */
export function Tabs<T extends string>({
  tabs,
  selected,
  onSelect,
  name = (t) => t,
}: {
  tabs: readonly T[];
  selected: T;
  onSelect: (t: T) => void;
  name?: (t: T) => string;
}) {
  return (
    <div role="tablist" className="tabs">
      {tabs.map((t) => (
        <button
          key={t}
          type="button"
          role="tab"
          aria-selected={t === selected}
          onClick={() => onSelect(t)}
        >
          {name(t)}
        </button>
      ))}
    </div>
  );
}

/** A link-styled action that asks first, for what cannot be undone. */
export function ConfirmButton({
  label,
  question,
  onConfirm,
}: {
  label: string;
  question: string;
  onConfirm: () => void;
}) {
  return (
    <button
      type="button"
      className="link danger"
      onClick={() => {
        if (window.confirm(question)) onConfirm();
      }}
    >
      {label}
    </button>
  );
}

type Values = Record<string, string | number>;

/**
 * A form over the records listed at `/{key}`: it adds one (POST), or changes the one being
 * edited (PUT /{key}/{id}), and deletes by id; the list is loaded again after each.
 */
export function useEditor<F extends Values, R extends { _id: string }>(key: string, blank: F) {
  const path = `/${key}`;
  const list = useQuery({ queryKey: [key], queryFn: () => getList<R>(path) });
  const [form, setForm] = useState(blank);
  const [editing, setEditing] = useState<string>();
  const reset = () => {
    setForm(blank);
    setEditing(undefined);
  };
  const save = useChange(
    key,
    (body: F) =>
      api(editing ? `${path}/${editing}` : path, { method: editing ? 'PUT' : 'POST', body }),
    reset,
  );
  const remove = useChange(key, (id: string) => api(`${path}/${id}`, { method: 'DELETE' }));
  return {
    list: list.data ?? [],
    form,
    setForm,
    /** The value and change handler of one field; a number field stays a number. */
    bind: (name: keyof F & string) => ({
      value: form[name],
      onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>) =>
        setForm({
          ...form,
          [name]: typeof blank[name] === 'number' ? Number(e.target.value) : e.target.value,
        }),
    }),
    editing,
    /** Starts editing a record: the form takes its fields. */
    edit: (record: R) => {
      setEditing(record._id);
      setForm(
        Object.fromEntries(
          Object.keys(blank).map((k) => [k, (record as Record<string, unknown>)[k] ?? blank[k]]),
        ) as F,
      );
    },
    reset,
    save,
    remove,
    submit: (e: FormEvent) => {
      e.preventDefault();
      save.mutate(form);
    },
    error: save.error ?? remove.error,
  };
}
