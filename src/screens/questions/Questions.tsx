/*
 * Shows the question bank as one scrolling list that either grows page by page or gives way to the
 * results of a server search or category filter. The paged query supplies the bank, while search
 * and filter both fire the same lazy query; both lists and the keyword go to listOnShow, whose
 * answer is what gets drawn. Bookmarks and categories are read from the store, and the queries
 * mounted beside them ask the server for those lists. Reporting a question and reading it aloud
 * are left to hooks whose state the cards and the dialog draw.
 */
import { skipToken } from '@reduxjs/toolkit/query/react';
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import {
  useBookmarksQuery,
  useCategoriesQuery,
  useLazyFindQuestionsQuery,
  useQuestionPagesInfiniteQuery,
} from '../../api/queries';
import type { CategoryRecord } from '../../api/records';
import { useAppNavigation } from '../../app/useAppNavigation';
import { OfflineBanner } from '../../offline/OfflineBanner';
import { useAppSelector, useTheme, useUserId } from '../../store/hooks';
import { keyExtractor } from '../../theme/utils';
import { spokenText, useReadAloud } from '../../widgets/readAloud';
import { findBookmark, useBookmarkToggle } from './bookmarkActions';
import { useCategoryFilter, useSearchText } from './browseHooks';
import { useReportDialog } from './ReportDialog';
import {
  BrowserTopBar,
  EmptyList,
  ListFooter,
  ListHeader,
  LoadFailed,
  QuestionCard,
  SearchOverlay,
} from './browserWidgets';
import { joinAllPages, listOnShow } from './questionList';
import { useTranslation } from 'react-i18next';

/** The whole question bank, page by page, with server search and category filter. */
export function Questions() {
  const navigation = useAppNavigation();
  const { t } = useTranslation();
  const { bgColor } = useTheme();
  const { userId } = useUserId();
  const bookmarks = useAppSelector((s) => s.question.bookmarks ?? []);
  // The stored categories show at once; the server's list replaces them in the store.
  const categories = useAppSelector((s) => s.question.categories ?? []);
  useCategoriesQuery();
  // Until a user id is known, skipToken holds the bookmark request back.
  useBookmarksQuery(userId ?? skipToken);
  // ReviewMistakes leaves announceAdd out, and there adding a bookmark stays silent.
  const toggleBookmark = useBookmarkToggle({ announceAdd: true, signInFirst: true });
  const readAloud = useReadAloud();
  // Opening a report shows nothing unless report.dialog is also rendered, as at the end of this
  // screen.
  const report = useReportDialog();

  const bank = useQuestionPagesInfiniteQuery();
  // Joined again when the loaded pages change, not on each keystroke of a search. Before the first
  // page arrives the join gets an empty list.
  const allQuestions = useMemo(
    () => joinAllPages(bank.data?.pages.map((p) => p.questions) ?? []),
    [bank.data],
  );
  // A failed page keeps what was loaded; paging waits for "Try again".
  const pageFailed = bank.isError;

  // Search and category filter share one list of results: the last asked for shows.
  const [find, found] = useLazyFindQuestionsQuery();
  const search = useSearchText((text) => void find({ search: text }));
  const filter = useCategoryFilter((selection: CategoryRecord[] | null) => {
    // Null means that no filter is left, so the old results are dropped without a request.
    if (selection === null) found.reset();
    else void find({ categoryIds: selection.map((c) => c._id) });
  });
  // Undefined before the first request and after a reset. With { search: 'stop' } as the last
  // request and 'sto' as the keyword, the results are withheld; a request with categoryIds has no
  // search key and passes whatever the keyword is.
  const asked = found.originalArgs;
  // A search for a text since replaced or cleared shows nothing; a failed one finds nothing.
  const stillAsked =
    asked !== undefined && (!('search' in asked) || asked.search === search.keyword);
  // Always an array, so the header's result count reads 0 before a reply and after a failure.
  const searchResults = stillAsked && !found.isError ? (found.data ?? []) : [];
  const [showSearchModal, setShowSearchModal] = useState(false);

  const clearSearch = () => {
    search.clear();
    // Without the reset, results that came from a category filter would still count as asked for,
    // since their request does not depend on the keyword.
    found.reset();
  };

  const onEndReached = () => {
    // The list can report its end again while a page is still on its way, and while it is empty.
    // The failure check keeps scrolling from asking for a broken page over and over; only retry
    // asks again.
    if (allQuestions.length === 0 || bank.isFetching || pageFailed || !bank.hasNextPage) return;
    void bank.fetchNextPage();
  };

  const retry = () => {
    if (!pageFailed || bank.isFetching) return;
    // If pages one and two are loaded and the third failed, this asks for the third alone. If
    // nothing was loaded there is no page to continue from, so the query starts again.
    void (bank.data ? bank.fetchNextPage() : bank.refetch());
  };

  const onShow = listOnShow(allQuestions, searchResults, search.keyword);

  // The inline search field and the overlay edit the same keyword, and the inline one is hidden
  // while the overlay is open. After a failure the empty notice is withheld so that the footer can
  // offer the retry, which itself disappears while a request is running.
  return (
    <View style={[styles.screen, { backgroundColor: bgColor }]}>
      <BrowserTopBar
        title={t('titles.questions')}
        onBack={navigation.goBack}
        onSearch={() => setShowSearchModal(true)}
        categories={categories}
        selectedCategories={filter.selected}
        onSelectCategory={filter.select}
      />
      <OfflineBanner />
      <FlatList
        testID="question-list"
        data={onShow}
        keyExtractor={keyExtractor}
        extraData={readAloud.speaking}
        renderItem={({ item, index }) => (
          <QuestionCard
            question={item}
            position={index + 1}
            keyword={search.keyword}
            bookmarked={findBookmark(bookmarks, item?._id) !== undefined}
            onBookmarkPress={() => void toggleBookmark(item)}
            speaking={readAloud.speaking === item?._id}
            onReadAloud={() => readAloud.toggle(item._id, spokenText(item))}
            onReport={() => report.open(item)}
          />
        )}
        ListHeaderComponent={
          <ListHeader
            selectedCategories={filter.selected}
            onUnselect={filter.unselect}
            showInlineSearch={search.keyword !== '' && !showSearchModal}
            searchKeyword={search.keyword}
            onChangeText={search.type}
            onClearSearch={clearSearch}
            resultCount={searchResults.length}
          />
        }
        ListEmptyComponent={pageFailed ? undefined : <EmptyList isLoading={bank.isLoading} />}
        ListFooterComponent={
          <ListFooter loading={bank.isFetchingNextPage}>
            {pageFailed && !bank.isFetching ? (
              <LoadFailed text={t('questions.notLoaded')} onRetry={retry} />
            ) : null}
          </ListFooter>
        }
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        keyboardShouldPersistTaps="handled"
      />
      <SearchOverlay
        visible={showSearchModal}
        searchKeyword={search.keyword}
        onChangeText={search.type}
        onClose={() => setShowSearchModal(false)}
      />
      {report.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
