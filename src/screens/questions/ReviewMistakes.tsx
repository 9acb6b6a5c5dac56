/*
 * Lists the questions a user got wrong and lets each be removed from that record after a
 * confirmation. A row hands its swipe handle up to the screen, which uses it to keep a single row
 * open and to close the row once the dialog is done. Trashing stores the question id and the row,
 * the dialog then either cancels or runs the removal, and both ways end in closeDialog. The two
 * row references live in refs because nothing drawn depends on them.
 */
import { Ionicons } from '@expo/vector-icons';
import { skipToken } from '@reduxjs/toolkit/query/react';
import { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';

import {
  outcome,
  useBookmarksQuery,
  useRemoveMistakeMutation,
  useReviewMistakesQuery,
} from '../../api/queries';
import type { Question } from '../../api/records';
import { useAppNavigation } from '../../app/useAppNavigation';
import { showShortToast } from '../../platform/toast';
import { useAppSelector, useTheme, useUserId } from '../../store/hooks';
import { AppColors } from '../../theme/colors';
import { keyExtractor } from '../../theme/utils';
import { Header } from '../../widgets/Header';
import { findBookmark, useBookmarkToggle } from './bookmarkActions';
import { EmptyList, ListFooter, QuestionCard } from './browserWidgets';
import { ConfirmationModal } from './ConfirmationModal';
import { useTranslation } from 'react-i18next';
import { tr } from '../../i18n';

/**
 * One swipeable question card with a delete action behind it. It keeps no record of being open; it
 * reports opening and closing with its own handle, so that the screen can compare rows and close
 * them.
 */
function MistakeRow({
  question,
  position,
  bookmarked,
  onBookmarkPress,
  onTrash,
  onOpen,
  onClose,
}: {
  question: Question;
  position: number;
  bookmarked: boolean;
  onBookmarkPress: () => void;
  onTrash: (row: SwipeableMethods | null) => void;
  /** The row starts to open. */
  onOpen: (row: SwipeableMethods | null) => void;
  /** The row has closed. */
  onClose: (row: SwipeableMethods | null) => void;
}) {
  const { t } = useTranslation();
  // Read when an event fires and not during drawing, since the handle is null until the row is
  // mounted.
  const swipeable = useRef<SwipeableMethods>(null);
  const { bgColor, readable } = useTheme();
  // The threshold of 40 is half the trash button's width of 80, and without overshoot the row
  // stops at the button's edge. The accessibility action on the card calls the same onTrash as the
  // button, so deleting does not depend on the swipe gesture.
  return (
    <ReanimatedSwipeable
      ref={swipeable}
      // The delete action lies under the row until it is swiped aside: the row must hide it.
      childrenContainerStyle={{ backgroundColor: bgColor }}
      friction={2}
      rightThreshold={40}
      overshootRight={false}
      onSwipeableWillOpen={() => onOpen(swipeable.current)}
      onSwipeableClose={() => onClose(swipeable.current)}
      renderRightActions={() => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('review.deleteQuestionAt', { position })}
          onPress={() => onTrash(swipeable.current)}
          style={styles.trash}
        >
          <Ionicons name="trash" size={26} color={AppColors.WHITE} />
        </Pressable>
      )}
    >
      <View
        accessibilityActions={[{ name: 'delete', label: t('review.deleteQuestion') }]}
        onAccessibilityAction={(e) => {
          if (e.nativeEvent.actionName === 'delete') onTrash(swipeable.current);
        }}
      >
        <QuestionCard
          question={question}
          position={position}
          bookmarked={bookmarked}
          onBookmarkPress={onBookmarkPress}
          answerColor={readable(AppColors.LIME_GREEN)}
        />
      </View>
    </ReanimatedSwipeable>
  );
}

/** The questions the user answered wrongly, each removable from that record. */
export function ReviewMistakes() {
  const navigation = useAppNavigation();
  const { t } = useTranslation();
  const { bgColor } = useTheme();
  const { userId, ready } = useUserId();
  const bookmarks = useAppSelector((s) => s.question.bookmarks ?? []);
  useBookmarksQuery(userId ?? skipToken);
  const toggleBookmark = useBookmarkToggle({ signInFirst: true });
  // Kept in the server's order; a failed reply keeps the busy sign.
  const mistakes = useReviewMistakesQuery(userId ?? skipToken);
  // No data yet counts as an empty list; isLoading decides whether that is shown as busy or as
  // empty.
  const questions = mistakes.data ?? [];
  // Busy until the user id has been looked up, and after that until the list has arrived. When the
  // lookup ends without a user the request is skipped and would never succeed, so that case counts
  // as not loading and the empty notice shows.
  const isLoading = !ready || (userId !== undefined && !mistakes.isSuccess);
  const [removeMistake, { isLoading: removing }] = useRemoveMistakeMutation();

  const [showConfirmationModal, setShowConfirmationModal] = useState(false);
  const [questionToDelete, setQuestionToDelete] = useState('');
  // The row the dialog was opened from. It is kept apart from swipedRow because the accessibility
  // action can open the dialog from a row that was never swiped.
  const openRow = useRef<SwipeableMethods | null>(null);
  // The row dragged open; opening another closes it, so one row is open at a time.
  const swipedRow = useRef<SwipeableMethods | null>(null);

  const onRowOpen = (row: SwipeableMethods | null) => {
    // If row A is open and B starts to open, A is closed first and B is stored after it. A closing
    // row clears the reference only when it is its own, so B stays recorded even if A reports
    // late.
    if (swipedRow.current && swipedRow.current !== row) swipedRow.current.close();
    swipedRow.current = row;
  };
  const onRowClose = (row: SwipeableMethods | null) => {
    // Without the comparison, the late closing of one row would wipe out the record of another
    // that has opened since, and two rows could then stand open.
    if (swipedRow.current === row) swipedRow.current = null;
  };

  // Nothing is removed yet: the id and the row wait here until the dialog is answered.
  const onTrash = (questionId: string, row: SwipeableMethods | null) => {
    openRow.current = row;
    setQuestionToDelete(questionId);
    setShowConfirmationModal(true);
  };

  // Shared by cancelling and by a finished removal. Dropping the reference afterwards keeps a
  // later dialog from acting on this row.
  const closeDialog = () => {
    setShowConfirmationModal(false);
    openRow.current?.close();
    openRow.current = null;
  };

  // The list is asked for again after the reply, whatever it says.
  const confirmDelete = async () => {
    // Repeated taps on the confirm button send nothing more while a removal is running.
    if (removing) return;
    const removed = await outcome(
      removeMistake({ questionId: questionToDelete, userId: userId ?? '' }),
    );
    if (!removed.ok) showShortToast(tr('review.removeFailed'));
    // Runs after success and refusal alike. A refused question stays in the list, and the learner
    // can start over from its row.
    closeDialog();
  };

  return (
    <View style={[styles.screen, { backgroundColor: bgColor }]}>
      <Header title={t('titles.reviewMistakes')} navigation={navigation} />
      <FlatList
        testID="mistake-list"
        data={questions}
        keyExtractor={keyExtractor}
        renderItem={({ item, index }) => (
          <MistakeRow
            question={item}
            position={index + 1}
            bookmarked={findBookmark(bookmarks, item?._id) !== undefined}
            onBookmarkPress={() => void toggleBookmark(item)}
            onTrash={(row) => onTrash(item?._id, row)}
            onOpen={onRowOpen}
            onClose={onRowClose}
          />
        )}
        ListEmptyComponent={<EmptyList isLoading={isLoading} />}
        ListFooterComponent={<ListFooter />}
      />
      <ConfirmationModal
        visible={showConfirmationModal}
        title={t('review.confirmDelete')}
        confirmText={t('common.delete')}
        rejectText={t('common.cancel')}
        busy={removing}
        onSuccess={() => void confirmDelete()}
        close={closeDialog}
      />
    </View>
  );
}

/**
 * The trash width sets how far a row slides open; the swipe threshold is half of it, so change the
 * two together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  trash: {
    backgroundColor: AppColors.RED,
    width: 80,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
