/*
 * Shows either the sign-in form or the console's shell: the side navigation and the page that
 * matches the address. The token in state decides which. It starts from local storage, and the
 * `me` request must succeed with it before a page is drawn. Signing out by the button and being
 * refused by the server end the same way: stored token dropped, query cache emptied, state
 * cleared.
 */
import { useEffect, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { api, dropToken, readToken, whenSignedOut } from './api';
import { PAGES, navigate, usePage } from './router';
import { SignIn } from './SignIn';
import { Inbox } from './pages/Inbox';
import { Questions } from './pages/Questions';
import { Publishing } from './pages/Publishing';
import { Overview } from './pages/Overview';
import { Audit } from './pages/Audit';

interface Me {
  email: string;
  name: string;
}

export function App() {
  const [token, setToken] = useState(readToken);
  const [reason, setReason] = useState<string>();
  const queryClient = useQueryClient();
  const page = usePage();

  useEffect(() => {
    // `api` and the chat feed call this on a 401 or 403, so a refusal met on one page ends the
    // session for the whole console. The reason is kept for the form to show.
    whenSignedOut((why) => {
      setReason(why);
      dropToken();
      queryClient.clear();
      setToken(null);
    });
  }, [queryClient]);

  // The token is part of the key, so a new sign-in asks afresh instead of reusing the previous
  // operator's reply.
  const me = useQuery({
    queryKey: ['me', token],
    queryFn: () => api<Me>('/me'),
    enabled: token !== null,
    retry: false,
  });

  useEffect(() => {
    const title = PAGES.find((p) => p.path === page)?.title;
    document.title = `${title} · velquist console`;
  }, [page]);

  if (!token || me.isError)
    return (
      <SignIn
        refused={me.error?.message ?? reason}
        onSignedIn={(t) => {
          setReason(undefined);
          setToken(t);
        }}
      />
    );
  if (!me.data) return <div className="loading">Loading…</div>;

  const signOut = () => {
    // Has to start before `dropToken`: `api` reads the token from storage while building its
    // headers, which happens before its first await.
    void api('/velquist/api/auth/logout', { method: 'POST' }).catch(() => undefined);
    dropToken();
    queryClient.clear();
    setToken(null);
  };

  return (
    <div className="shell">
      <nav className="side" aria-label="Console">
        <div className="brand">velquist console</div>
        {PAGES.map((p) => (
          <a
            key={p.path}
            href={p.path}
            aria-current={p.path === page ? 'page' : undefined}
            onClick={(e) => {
              e.preventDefault();
              navigate(p.path);
            }}
          >
            {p.title}
          </a>
        ))}
        <div className="who">
          <span title={me.data.email}>{me.data.name || me.data.email}</span>
          <button type="button" className="link" onClick={signOut}>
            Sign out
          </button>
        </div>
      </nav>
      <main className="page">
        {page === '/admin/' && <Inbox />}
        {page === '/admin/questions' && <Questions />}
        {page === '/admin/publishing' && <Publishing />}
        {page === '/admin/overview' && <Overview />}
        {page === '/admin/audit' && <Audit />}
      </main>
    </div>
  );
}
