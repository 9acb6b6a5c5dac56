/*
 * Draws the sign-in form and trades a Google ID token or a typed e-mail and name for a session
 * token. The server's config decides which of the two ways is offered. Both run through `finish`,
 * which stores the token and then hands it to the parent. Errors from an attempt and the reason
 * for an earlier sign-out share one place on the form.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useQuery } from '@tanstack/react-query';
import { api, saveToken } from './api';
import { Problem } from './pages/shared';

interface Config {
  devSignIn: boolean;
  googleClientId: string | null;
}

interface SignedIn {
  token: string;
}

/**
 * Only the part of Google's script used here. `google` is optional because it does not exist until
 * that script has run.
 */
declare global {
  interface Window {
    google?: {
      accounts: {
        id: {
          initialize(opts: {
            client_id: string;
            callback: (r: { credential: string }) => void;
          }): void;
          renderButton(el: HTMLElement, opts: Record<string, unknown>): void;
        };
      };
    };
  }
}

/** Google's button, where this server accepts Google ID tokens; the token goes to auth/google. */
function GoogleButton({ clientId, onToken }: { clientId: string; onToken: (t: string) => void }) {
  const holder = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const script = document.createElement('script');
    script.src = 'https://accounts.google.com/gsi/client';
    script.async = true;
    script.onerror = () => setFailed(true);
    script.onload = () => {
      // Waits for the script to load, since that is what creates `window.google`, and initializes
      // before drawing because the button takes its client id and callback from there. The holder
      // is null if the component has gone by the time the script arrives.
      window.google?.accounts.id.initialize({
        client_id: clientId,
        callback: ({ credential }) => onToken(credential),
      });
      if (holder.current)
        window.google?.accounts.id.renderButton(holder.current, { theme: 'outline' });
    };
    document.head.appendChild(script);
    return () => script.remove();
  }, [clientId, onToken]);
  return failed ? (
    <p className="error">Google sign-in could not be loaded.</p>
  ) : (
    <div ref={holder} />
  );
}

/** Signs the operator in through the same verified sign-in as learners. */
export function SignIn({
  refused,
  onSignedIn,
}: {
  refused?: string;
  onSignedIn: (token: string) => void;
}) {
  const config = useQuery({
    queryKey: ['config'],
    // The path starts with `/velquist/`, so `api` uses it as it stands instead of putting the
    // console's API prefix before it.
    queryFn: () => api<Config>('/velquist/admin/config'),
  });
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [failed, setError] = useState<string>();
  // This form's own failure goes before the reason handed in by the parent. Below, a message
  // containing "role" is replaced by advice to ask for the operator role, so that hint depends on
  // the wording of the server's message.
  const error = failed ?? refused;
  const [busy, setBusy] = useState(false);

  const finish = async (call: () => Promise<SignedIn>) => {
    setBusy(true);
    setError(undefined);
    try {
      // The order matters: `api` takes the token from storage, and `onSignedIn` makes the parent
      // send its first request with it. Calling the parent before saving could send that request
      // without a token. If the call fails, nothing is stored and the form stays.
      const { token } = await call();
      saveToken(token);
      onSignedIn(token);
    } catch (err) {
      setError((err as Error).message);
    } finally {
      setBusy(false);
    }
  };

  const submit = (e: FormEvent) => {
    e.preventDefault();
    void finish(() => api<SignedIn>('/velquist/api/auth/dev', { body: { email, name } }));
  };

  return (
    <div className="signin">
      <form className="card" onSubmit={submit} aria-label="Sign in">
        <h1>velquist console</h1>
        <p className="muted">
          For the support team. Sign in with an account that holds the operator role.
        </p>
        <Problem
          error={
            error && /role/.test(error)
              ? 'This account is not an operator. Ask for the role to be granted.'
              : error
          }
        />
        {config.data?.googleClientId && (
          <GoogleButton
            clientId={config.data.googleClientId}
            onToken={(idToken) =>
              void finish(() => api<SignedIn>('/velquist/api/auth/google', { body: { idToken } }))
            }
          />
        )}
        {config.data?.devSignIn && (
          <>
            <label>
              E-mail
              <input
                type="email"
                required
                value={email}
                onChange={(e) => setEmail(e.target.value)}
                autoComplete="email"
              />
            </label>
            <label>
              Name
              <input value={name} onChange={(e) => setName(e.target.value)} autoComplete="name" />
            </label>
            <button type="submit" disabled={busy}>
              {busy ? 'Signing in…' : 'Sign in'}
            </button>
            <p className="muted small">
              Development sign-in: the server takes the e-mail at its word.
            </p>
          </>
        )}
        {config.isError && <p className="error">The server cannot be reached.</p>}
      </form>
    </div>
  );
}
