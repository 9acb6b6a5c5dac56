import { useState, type FormEvent, type InputHTMLAttributes, type ReactNode } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { api } from '../api';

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

/**
 * A form over a list of records at `path`: it adds one (POST), or changes the one being edited
 * (PUT path/id), and deletes by id; the list under `key` is loaded again after each.
 */
export function useEditor<F>(key: string, path: string, blank: F) {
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
    form,
    setForm,
    editing,
    edit: (id: string, values: F) => {
      setEditing(id);
      setForm(values);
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
