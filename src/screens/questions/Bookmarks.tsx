/*
 * Shows the saved bookmarks and decides on the device which of them are listed. The full list is
 * read from the store, while text search and category choice both write to a single results state,
 * so the later of the two replaces what the earlier one found. The choice between full list and
 * results is made during render from those two lists and the keyword. Both queries run without
 * their data being read here; the bookmarks query also tells whether to keep showing the loading
 * state.
 */
import { skipToken } from '@reduxjs/toolkit/query/react';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useBookmarksQuery, useCategoriesQuery } from '../../api/queries';
import type { BookmarkRecord } from '../../api/records';
import { useAppNavigation } from '../../app/useAppNavigation';
import { OfflineBanner } from '../../offline/OfflineBanner';
import { useAppSelector, useTheme, useUserId } from '../../store/hooks';
import { keyExtractor } from '../../theme/utils';
import { useBookmarkToggle } from './bookmarkActions';
import { useCategoryFilter, useSearchText } from './browseHooks';
import {
  BrowserTopBar,
  EmptyList,
  ListFooter,
  ListHeader,
  QuestionCard,
  SearchOverlay,
} from './browserWidgets';
import { filterBookmarksByCategory, listOnShow, searchBookmarks } from './questionList';
import { useTranslation } from 'react-i18next';

const NO_QUESTION = { _id: '', question: '', options: [], correctanswers: '' };

/** The user's bookmarks, searched and filtered on the device. */
export function Bookmarks() {
  const { t } = useTranslation();
  const navigation = useAppNavigation();
  const { bgColor } = useTheme();
  const { userId, ready } = useUserId();
  const bookmarks = useAppSelector((s) => s.question.bookmarks ?? []);
  // The stored categories show at once; the server's list replaces them in the store.
  const categories = useAppSelector((s) => s.question.categories ?? []);
  useCategoriesQuery();
  // skipToken holds the request back while there is no user id. A skipped query never reports
  // success, which is why the loading flag below tests userId as well: ready with no user gives
  // false, not endless loading.
  const list = useBookmarksQuery(userId ?? skipToken);
  // Without a signed-in user there is nothing to wait for; a failed reply keeps waiting.
  const isLoading = !ready || (userId !== undefined && !list.isSuccess);
  const toggleBookmark = useBookmarkToggle({ announceAdd: true });

  // Search and category filter share the results on show; each sets them when it runs.
  const [searchResults, setSearchResults] = useState<BookmarkRecord[]>([]);
  // A text replaced in the meantime, or cleared, is not searched any more.
  const search = useSearchText(
    (text) => {
      // Null leaves the earlier results standing, whereas an empty array replaces them and counts
      // as zero matches.
      const found = searchBookmarks(bookmarks, text);
      if (found !== null) setSearchResults(found);
    },
    { skipReplaced: true },
  );
  // The filter starts from the full bookmark list, not from the current search results, so the two
  // do not narrow each other. A null selection empties the results.
  const filter = useCategoryFilter((selection) =>
    setSearchResults(selection === null ? [] : filterBookmarksByCategory(bookmarks, selection)),
  );
  const [showSearchModal, setShowSearchModal] = useState(false);

  const clearSearch = () => {
    search.clear();
    setSearchResults([]);
  };

  // The keyword is passed along because an empty results array is ambiguous: it is the starting
  // state as well as the outcome of a search without matches.
  const onShow = listOnShow(bookmarks, searchResults, search.keyword);

  return (
    <View style={[styles.screen, { backgroundColor: bgColor }]}>
      <BrowserTopBar
        title={t('titles.bookmarks')}
        onBack={navigation.goBack}
        onSearch={() => setShowSearchModal(true)}
        categories={categories}
        selectedCategories={filter.selected}
        onSelectCategory={filter.select}
      />
      <OfflineBanner />
      <FlatList
        testID="bookmark-list"
        data={onShow}
        keyExtractor={keyExtractor}
        renderItem={({ item, index }) => (
          <QuestionCard
            question={item.questionId ?? NO_QUESTION}
            position={index + 1}
            keyword={search.keyword}
            bookmarked
            alwaysShowOptions
            onBookmarkPress={() => {
              if (item.questionId) void toggleBookmark(item.questionId);
            }}
          />
        )}
        ListHeaderComponent={
          <ListHeader
            selectedCategories={filter.selected}
            onUnselect={filter.unselect}
            showInlineSearch={search.keyword !== '' && !showSearchModal}
            searchKeyword={search.keyword}
            onChangeText={search.typeNow}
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
        searchKeyword={search.keyword}
        onChangeText={search.type}
        onClose={() => setShowSearchModal(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
