import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { filterQuestionsByCategory, getCategories, getQuestions, searchQuestions } from '../../api';
import type { CategoryRecord, Question } from '../../api/records';
import { useAppNavigation } from '../../app/useAppNavigation';
import { showShortToast } from '../../platform/toast';
import { retrieveData, StorageKeys } from '../../storage';
import { setCategories as storeCategories } from '../../store/actions';
import { useAppDispatch, useAppSelector, useIsSignedIn, useTheme } from '../../store/hooks';
import { keyExtractor } from '../../theme/utils';
import { findBookmark, useBookmarkActions } from './bookmarkActions';
import {
  BrowserTopBar,
  EmptyList,
  ListFooter,
  ListHeader,
  LoadFailed,
  QuestionCard,
  SearchOverlay,
} from './browserWidgets';
import {
  categoryIdsText,
  joinPages,
  listOf,
  listOnShow,
  removeCategoryByName,
  responseOf,
  toNumber,
  toggleCategory,
} from './questionList';

export const SEARCH_DELAY_MS = 500;
export const LOGIN_FOR_BOOKMARK = 'Please login to use bookmark';
export const PAGE_FAILED = 'Questions could not be loaded';

/** The whole question bank, page by page, with server search and category filter. */
export function Questions() {
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const { bgColor } = useTheme();
  const signedIn = useIsSignedIn();
  const bookmarks = useAppSelector((s) => s.question.bookmarks ?? []);
  const storedCategories = useAppSelector((s) => s.question.categories);
  const bookmarkActions = useBookmarkActions({ announceAdd: true });

  const [allQuestions, setAllQuestions] = useState<Question[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [currentPage, setCurrentPage] = useState(1);
  const [totalPages, setTotalPages] = useState(0);
  const [loadingMoreQuestions, setLoadingMoreQuestions] = useState(false);
  // The page whose request failed; paging waits for "Try again".
  const [failedPage, setFailedPage] = useState<number | null>(null);
  // The stored categories show at once, before the server's list.
  const [categories, setCategories] = useState<CategoryRecord[]>(() => storedCategories ?? []);
  const [selectedCategories, setSelectedCategories] = useState<CategoryRecord[]>([]);
  const [searchKeyword, setSearchKeyword] = useState('');
  const [searchResults, setSearchResults] = useState<Question[]>([]);
  const [showSearchModal, setShowSearchModal] = useState(false);
  const [userId, setUserId] = useState('');

  // Replies are matched against what is current now, not when they were asked for.
  const keywordRef = useRef('');
  const selectedRef = useRef<CategoryRecord[]>([]);
  const filterToken = useRef(0);
  const pageInFlight = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const fetchQuestions = useCallback((page: number) => {
    pageInFlight.current = true;
    void getQuestions(page, (reply) => {
      pageInFlight.current = false;
      if (reply.status === 200) {
        const list = listOf<Question>(responseOf(reply));
        setAllQuestions((loaded) => (loaded.length === 0 ? list : joinPages(loaded, list)));
        setTotalPages(toNumber(reply.totalPages));
        setCurrentPage(toNumber(reply.page));
      } else {
        // What was loaded stays on show.
        setFailedPage(page);
      }
      setIsLoading(false);
      setLoadingMoreQuestions(false);
    });
  }, []);

  useEffect(() => {
    fetchQuestions(0);
    void retrieveData(StorageKeys.USER_ID).then((id) => {
      setUserId(id ?? '');
      void bookmarkActions.fetchBookmarks(id);
    });
    void getCategories((reply) => {
      if (reply.status === 200 && Array.isArray(reply.response)) {
        dispatch(storeCategories(reply.response));
        setCategories(reply.response);
      }
    });
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
    // Opening runs once; later store changes must not reload the bank.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const performSearch = useCallback((text: string) => {
    void searchQuestions(text, (reply) => {
      if (keywordRef.current !== text) return;
      setSearchResults(listOf<Question>(responseOf(reply)));
    });
  }, []);

  const onChangeSearch = useCallback(
    (text: string) => {
      keywordRef.current = text;
      setSearchKeyword(text);
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        performSearch(text);
      }, SEARCH_DELAY_MS);
      timers.current.add(timer);
    },
    [performSearch],
  );

  const clearSearch = () => {
    keywordRef.current = '';
    setSearchKeyword('');
    setSearchResults([]);
  };

  const applyFilter = (selection: CategoryRecord[]) => {
    selectedRef.current = selection;
    setSelectedCategories(selection);
    const token = ++filterToken.current;
    void filterQuestionsByCategory(0, categoryIdsText(selection), (reply) => {
      if (token !== filterToken.current) return;
      setSearchResults(listOf<Question>(responseOf(reply)));
    });
  };

  const selectCategory = (category: CategoryRecord) => {
    const next = toggleCategory(selectedRef.current, category);
    if (next === null) {
      filterToken.current += 1;
      selectedRef.current = [];
      setSelectedCategories([]);
      setSearchResults([]);
      return;
    }
    applyFilter(next);
  };

  const unselectCategory = (category: CategoryRecord) =>
    applyFilter(removeCategoryByName(selectedRef.current, category));

  const onBookmarkPress = async (question: Question) => {
    if (!signedIn) {
      showShortToast(LOGIN_FOR_BOOKMARK);
      navigation.navigate('myProfile');
      return;
    }
    await bookmarkActions.toggleBookmark(question, userId);
  };

  const onEndReached = () => {
    if (allQuestions.length === 0 || pageInFlight.current || failedPage !== null) return;
    const page = toNumber(currentPage);
    if (page < toNumber(totalPages)) {
      // Pages after the first two show the footer's busy line.
      if (page + 1 > 1) setLoadingMoreQuestions(true);
      fetchQuestions(page + 1);
    }
  };

  const onShow = listOnShow(allQuestions, searchResults, searchKeyword);

  const retry = () => {
    if (failedPage === null || pageInFlight.current) return;
    if (failedPage > 1) setLoadingMoreQuestions(true);
    else setIsLoading(true);
    setFailedPage(null);
    fetchQuestions(failedPage);
  };

  return (
    <View style={[styles.screen, { backgroundColor: bgColor }]}>
      <BrowserTopBar
        title="Test Questions"
        onBack={navigation.goBack}
        onSearch={() => setShowSearchModal(true)}
        categories={categories}
        selectedCategories={selectedCategories}
        onSelectCategory={selectCategory}
      />
      <FlatList
        testID="question-list"
        data={onShow}
        keyExtractor={keyExtractor}
        renderItem={({ item, index }) => (
          <QuestionCard
            question={item}
            position={index + 1}
            keyword={searchKeyword}
            bookmarked={findBookmark(bookmarks, item?._id) !== undefined}
            onBookmarkPress={() => void onBookmarkPress(item)}
          />
        )}
        ListHeaderComponent={
          <ListHeader
            selectedCategories={selectedCategories}
            onUnselect={unselectCategory}
            showInlineSearch={searchKeyword !== '' && !showSearchModal}
            searchKeyword={searchKeyword}
            onChangeText={onChangeSearch}
            onClearSearch={clearSearch}
            resultCount={searchResults.length}
          />
        }
        ListEmptyComponent={failedPage === null ? <EmptyList isLoading={isLoading} /> : undefined}
        ListFooterComponent={
          <ListFooter loading={loadingMoreQuestions}>
            {failedPage !== null ? <LoadFailed text={PAGE_FAILED} onRetry={retry} /> : null}
          </ListFooter>
        }
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        keyboardShouldPersistTaps="handled"
      />
      <SearchOverlay
        visible={showSearchModal}
        searchKeyword={searchKeyword}
        onChangeText={onChangeSearch}
        onClose={() => setShowSearchModal(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
