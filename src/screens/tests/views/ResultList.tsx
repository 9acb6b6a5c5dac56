/*
 * Renders a finished test as a scrolling review: the list walks the questions in the order given
 * and hands each to a row that prints the question, its answers and any explanation. No state is
 * kept here. The bookmarks and the id being read aloud come in as props, and the bookmark,
 * read-aloud and report presses go back to the owner with their question. The list turns the
 * shared props into values for one row, so a row works with plain booleans and callbacks that take
 * no argument.
 */
import { memo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { BookmarkRecord, Question } from '../../../api/records';
import { useTheme } from '../../../store/hooks';
import { AppColors } from '../../../theme/colors';
import { commonStyles } from '../../../theme/styles';
import { keyExtractor } from '../../../theme/utils';
import { CustomImage } from '../../../widgets/CustomImage';
import { Explanation } from '../../../widgets/Explanation';
import { ReadAloudButton } from '../../../widgets/ReadAloudButton';
import { ReportButton } from '../../../widgets/ReportButton';
import { findBookmark } from '../../questions/bookmarkActions';
import { BookmarkButton } from './BookmarkButton';
import { testStyles } from './testStyles';
import { useTranslation } from 'react-i18next';
import { formatNumber, textDirection, useTextLanguage } from '../../../i18n';

export interface ResultListProps {
  questions: readonly Question[];
  /**
   * Searched by the question's _id for each row drawn, so the mark on a row follows this array and
   * not a field of the question.
   */
  bookmarks: readonly BookmarkRecord[];
  darkMode: boolean;
  textColor: string;
  fontSize: number;
  onBookmark: (question: Question) => void;
  /** The id of the question being read aloud, if any. */
  speaking: string | undefined;
  onReadAloud: (question: Question) => void;
  /** "Report a problem" pressed on a question. */
  onReport: (question: Question) => void;
}

/** Every question of the finished test with the answer given and the right one. */
export const ResultList = memo(function ResultList({
  questions,
  bookmarks,
  onBookmark,
  speaking,
  onReadAloud,
  onReport,
  ...look
}: ResultListProps) {
  // The questions array can stay the same while reading aloud starts or stops, so speaking also
  // goes in as extraData to make the list draw its rows again. The memo around this component
  // compares props by identity: a handler created anew on each render of the owner redraws the
  // list.
  return (
    <FlatList
      data={questions}
      keyExtractor={keyExtractor}
      extraData={speaking}
      renderItem={({ item, index }) => (
        <ResultRow
          item={item}
          index={index}
          bookmarked={Boolean(findBookmark(bookmarks, item._id))}
          onBookmark={() => onBookmark(item)}
          speaking={speaking === item._id}
          onReadAloud={() => onReadAloud(item)}
          onReport={() => onReport(item)}
          {...look}
        />
      )}
    />
  );
});

interface ResultRowProps {
  item: Question;
  index: number;
  darkMode: boolean;
  textColor: string;
  fontSize: number;
  bookmarked: boolean;
  onBookmark: () => void;
  speaking: boolean;
  onReadAloud: () => void;
  onReport: () => void;
}

function ResultRow({
  item,
  index,
  darkMode,
  textColor,
  fontSize,
  bookmarked,
  onBookmark,
  speaking,
  onReadAloud,
  onReport,
}: ResultRowProps) {
  const { readable } = useTheme();
  const { t } = useTranslation();
  const language = useTextLanguage();
  // Positions count from 0, so the first row shows 1. The same formatted number serves the
  // question text and the hints of two buttons.
  const number = formatNumber(index + 1, language);
  // Later entries win in a style array: fontSize replaces any size set by font12, and the red and
  // green answer lines append their own colour after this one.
  const text = [commonStyles.font12, { color: textColor, fontSize }];
  // The options are listed only when correctanswers has a length of at most 1: 'A' lists them,
  // 'AB' leaves them out. The line with the given answer needs a status of exactly false, so a
  // question without a status shows just the right answer.
  return (
    <View
      style={[styles.row, { borderBottomColor: darkMode ? AppColors.GREY : AppColors.PALE_GREY }]}
    >
      <View style={testStyles.questionLine}>
        <Text style={[text, testStyles.questionText]} {...textDirection(item.question)}>
          {t('common.numbered', { number, text: item.question })}
        </Text>
        <View style={testStyles.questionControls}>
          <ReadAloudButton
            speaking={speaking}
            onPress={onReadAloud}
            color={textColor}
            hint={t('tests.questionNumber', { number })}
          />
          <BookmarkButton bookmarked={bookmarked} onPress={onBookmark} color={textColor} />
        </View>
      </View>
      {item.image ? <CustomImage item={item} /> : null}
      {item.correctanswers.length <= 1
        ? item.options.map((option, i) => (
            <Text
              key={keyExtractor(option, i)}
              style={[text, styles.option]}
              {...textDirection(option)}
            >
              {option}
            </Text>
          ))
        : null}
      {item.status === false ? (
        <Text style={[text, { color: readable(AppColors.RED) }]}>
          {t('tests.yourAnswer', { answer: item.selectedOption ?? '' })}
        </Text>
      ) : null}
      <Text style={[text, { color: readable(AppColors.GREEN) }]}>
        {t('tests.correctAnswer', { answer: item.correctanswers })}
      </Text>
      {item.explanation ? (
        <Explanation text={item.explanation} textColor={textColor} fontSize={fontSize} />
      ) : null}
      <ReportButton
        onPress={onReport}
        color={textColor}
        hint={t('tests.questionNumber', { number })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 10, borderBottomWidth: 1 },
  option: { marginStart: 8, marginVertical: 2 },
});
