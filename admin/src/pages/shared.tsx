import { useState, type ReactNode } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';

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
