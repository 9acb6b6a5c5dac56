import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { getBookmarksAPI, getCategories } from '../../api';
import type { BookmarkRecord, CategoryRecord } from '../../api/records';
import { useAppNavigation } from '../../app/useAppNavigation';
import { retrieveData, StorageKeys } from '../../storage';
import { setBookmarks, setCategories as storeCategories } from '../../store/actions';
import { useAppDispatch, useAppSelector, useTheme } from '../../store/hooks';
import { keyExtractor } from '../../theme/utils';
import { useBookmarkActions } from './bookmarkActions';
import {
  BrowserTopBar,
  EmptyList,
  ListFooter,
  ListHeader,
  QuestionCard,
  SearchOverlay,
} from './browserWidgets';
import {
  filterBookmarksByCategory,
  listOnShow,
  removeCategoryByName,
  searchBookmarks,
  toggleCategory,
} from './questionList';
import { SEARCH_DELAY_MS } from './Questions';

/** The user's bookmarks, searched and filtered on the device. */
export function Bookmarks() {
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const { bgColor } = useTheme();
  const bookmarks = useAppSelector((s) => s.question.bookmarks ?? []);
  const storedCategories = useAppSelector((s) => s.question.categories);
  const { deleteBookmark } = useBookmarkActions({ announceAdd: true });

  const [isLoading, setIsLoading] = useState(true);
  // The stored categories show at once, before the server's list.
  const [categories, setCategories] = useState<CategoryRecord[]>(() => storedCategories ?? []);
  const [selectedCategories, setSelectedCategories] = useState<CategoryRecord[]>([]);
  const [searchKeyword, setSearchKeyword] = useState('');
  const [searchResults, setSearchResults] = useState<BookmarkRecord[]>([]);
  const [showSearchModal, setShowSearchModal] = useState(false);

  const keywordRef = useRef('');
  const selectedRef = useRef<CategoryRecord[]>([]);
  const bookmarksRef = useRef(bookmarks);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    bookmarksRef.current = bookmarks;
  }, [bookmarks]);

  useEffect(() => {
    void retrieveData(StorageKeys.USER_ID).then((id) => {
      // Without a signed-in user there is nothing to wait for.
      if (!id) return setIsLoading(false);
      void getBookmarksAPI(id, (reply) => {
        if (reply.status === 200 && Array.isArray(reply.response)) {
          setIsLoading(false);
          dispatch(setBookmarks(reply.response));
        }
      });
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
  }, [dispatch]);

  const performSearch = useCallback((text: string) => {
    const result = searchBookmarks(bookmarksRef.current, text);
    if (result !== null) setSearchResults(result);
  }, []);

  const onInlineChange = (text: string) => {
    keywordRef.current = text;
    setSearchKeyword(text);
    performSearch(text);
  };

  const onOverlayChange = (text: string) => {
    keywordRef.current = text;
    setSearchKeyword(text);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // A text replaced in the meantime, or cleared, is not searched any more.
      if (keywordRef.current === text) performSearch(text);
    }, SEARCH_DELAY_MS);
    timers.current.add(timer);
  };

  const clearSearch = () => {
    keywordRef.current = '';
    setSearchKeyword('');
    setSearchResults([]);
  };

  const applyFilter = (selection: CategoryRecord[]) => {
    selectedRef.current = selection;
    setSelectedCategories(selection);
    setSearchResults(filterBookmarksByCategory(bookmarksRef.current, selection));
  };

  const selectCategory = (category: CategoryRecord) => {
    const next = toggleCategory(selectedRef.current, category);
    if (next === null) {
      selectedRef.current = [];
      setSelectedCategories([]);
      setSearchResults([]);
      return;
    }
    applyFilter(next);
  };

  const unselectCategory = (category: CategoryRecord) =>
    applyFilter(removeCategoryByName(selectedRef.current, category));

  const onShow = listOnShow(bookmarks, searchResults, searchKeyword);

  return (
    <View style={[styles.screen, { backgroundColor: bgColor }]}>
      <BrowserTopBar
        title="Bookmarks"
        onBack={navigation.goBack}
        onSearch={() => setShowSearchModal(true)}
        categories={categories}
        selectedCategories={selectedCategories}
        onSelectCategory={selectCategory}
      />
      <FlatList
        testID="bookmark-list"
        data={onShow}
        keyExtractor={keyExtractor}
        renderItem={({ item, index }) => (
          <QuestionCard
            question={item.questionId ?? { _id: '', question: '', options: [], correctanswers: '' }}
            position={index + 1}
            keyword={searchKeyword}
            bookmarked
            alwaysShowOptions
            onBookmarkPress={() => {
              const questionId = item.questionId?._id;
              if (questionId !== undefined) void deleteBookmark(questionId);
            }}
          />
        )}
        ListHeaderComponent={
          <ListHeader
            selectedCategories={selectedCategories}
            onUnselect={unselectCategory}
            showInlineSearch={searchKeyword !== '' && !showSearchModal}
            searchKeyword={searchKeyword}
            onChangeText={onInlineChange}
            onClearSearch={clearSearch}
            resultCount={searchResults.length}
          />
        }
        ListEmptyComponent={<EmptyList isLoading={isLoading} />}
        ListFooterComponent={<ListFooter />}
        keyboardShouldPersistTaps="handled"
      />
      <SearchOverlay
        visible={showSearchModal}
        searchKeyword={searchKeyword}
        onChangeText={onOverlayChange}
        onClose={() => setShowSearchModal(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
