import { useCallback, useEffect, useRef, useState } from 'react';

import type { CategoryRecord } from '../../api/records';
import { removeCategoryByName, toggleCategory } from './questionList';

/** Delay between a keystroke in a search field and the search for the text it made. */
export const SEARCH_DELAY_MS = 500;

/**
 * The search text of a list screen. `type` shows the text at once and searches it
 * `SEARCH_DELAY_MS` later (each keystroke's text is searched, earlier timers are not cancelled,
 * unless `skipReplaced`: then a text replaced or cleared in the meantime is not searched);
 * `typeNow` searches at once.
 */
export function useSearchText(
  search: (text: string) => void,
  { skipReplaced = false }: { skipReplaced?: boolean } = {},
) {
  const [keyword, setKeyword] = useState('');
  const current = useRef('');
  const latestSearch = useRef(search);
  useEffect(() => {
    latestSearch.current = search;
  });
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const show = useCallback((text: string) => {
    current.current = text;
    setKeyword(text);
  }, []);

  const type = useCallback(
    (text: string) => {
      show(text);
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        if (!skipReplaced || current.current === text) latestSearch.current(text);
      }, SEARCH_DELAY_MS);
      timers.current.add(timer);
    },
    [show, skipReplaced],
  );

  const typeNow = useCallback(
    (text: string) => {
      show(text);
      latestSearch.current(text);
    },
    [show],
  );

  const clear = useCallback(() => show(''), [show]);

  return { keyword, type, typeNow, clear };
}

/**
 * The chosen categories of a list screen, in the order chosen. A tap in the panel adds a
 * category or removes it (by id); a chip's close button removes the one of the same name.
 * `onChange` gets the new choice, or `null` when the panel's last choice was removed (the
 * results are to be cleared, nothing asked for).
 */
export function useCategoryFilter(onChange: (selection: CategoryRecord[] | null) => void) {
  const [selected, setSelected] = useState<CategoryRecord[]>([]);
  // Two taps within one render each build on the choice the one before made.
  const latest = useRef<CategoryRecord[]>([]);

  const choose = (selection: CategoryRecord[], reported: CategoryRecord[] | null) => {
    latest.current = selection;
    setSelected(selection);
    onChange(reported);
  };

  const select = (category: CategoryRecord) => {
    const next = toggleCategory(latest.current, category);
    choose(next ?? [], next);
  };

  const unselect = (category: CategoryRecord) => {
    const next = removeCategoryByName(latest.current, category);
    choose(next, next);
  };

  return { selected, select, unselect };
}
