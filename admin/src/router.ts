/*
 * Keeps the shown page in step with the address: `navigate` changes the path and fires popstate,
 * the event `usePage` also hears from the Back button.
 */
import { useEffect, useState } from 'react';

// The console's pages by address: /admin, /admin/questions, ... without a routing library.

export const PAGES = [
  { path: '/admin/', title: 'Inbox' },
  { path: '/admin/questions', title: 'Question bank' },
  { path: '/admin/publishing', title: 'Publishing' },
  { path: '/admin/overview', title: 'Overview' },
  { path: '/admin/audit', title: 'Audit log' },
] as const;

export type PagePath = (typeof PAGES)[number]['path'];

const current = (): PagePath => {
  // '/admin/questions/' loses its end slash and matches; '/' becomes '/admin', the inbox, where
  // unknown paths also land.
  const path = window.location.pathname.replace(/\/+$/, '') || '/admin';
  return PAGES.find((p) => p.path.replace(/\/$/, '') === path)?.path ?? '/admin/';
};

export function navigate(path: PagePath): void {
  if (window.location.pathname !== path) window.history.pushState(null, '', path);
  // pushState fires no popstate itself, so without this the old page would stay.
  window.dispatchEvent(new PopStateEvent('popstate'));
}

export function usePage(): PagePath {
  const [page, setPage] = useState(current);
  useEffect(() => {
    const update = () => setPage(current());
    window.addEventListener('popstate', update);
    return () => window.removeEventListener('popstate', update);
  }, []);
  return page;
}
