import { MaterialIcons } from '@expo/vector-icons';
import { memo, type ReactNode } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { Question } from '../../../api/records';
import { AppColors } from '../../../theme/colors';
import { DeviceWidth } from '../../../theme/sizes';
import { commonStyles } from '../../../theme/styles';
import { keyExtractor } from '../../../theme/utils';
import { Explanation } from '../../../widgets/Explanation';
import { ReadAloudButton } from '../../../widgets/ReadAloudButton';
import { isRecordedOption } from '../engine/engine';
import { BookmarkButton } from './BookmarkButton';
import { ChoiceGroup, ChoiceRow } from './ChoiceRow';
import { testStyles } from './testStyles';
import { useTranslation } from 'react-i18next';
import { textDirection } from '../../../i18n';

interface TextLook {
  textColor: string;
  fontSize: number;
}

export interface QuestionViewProps extends QuestionHeadProps {
  /** The options and what shows under them (`QuestionOptions`). */
  children: ReactNode;
}

/**
 * The question on show: its picture, its line with the bookmark and Read aloud controls, and its
 * options. An answer redraws only the options, which follow the question by themselves.
 */
export const QuestionView = memo(function QuestionView({ children, ...head }: QuestionViewProps) {
  return (
    <ScrollView style={testStyles.fill} testID="question-area">
      <QuestionHead {...head} />
      {children}
    </ScrollView>
  );
});

export interface QuestionOptionsProps extends TextLook {
  /** The question on show; none at a position the set does not have. */
  question: Question | undefined;
  /** Options do not react (answered, or the pause after an answer). */
  locked: boolean;
  /** Tapped an option of the question. */
  onOption: (questionId: string, text: string) => void;
  /** A finger went down on an option. */
  onOptionDown?: () => void;
  /** Shown under the options; none while the mode keeps it back. */
  explanation?: string;
}

/** The options of the question on show, and its explanation. */
export const QuestionOptions = memo(function QuestionOptions({
  question,
  locked,
  textColor,
  fontSize,
  onOption,
  onOptionDown,
  explanation,
}: QuestionOptionsProps) {
  return (
    <>
      {question ? (
        <ChoiceGroup disabled={locked}>
          {question.options.map((option, i) => (
            <OptionRow
              key={keyExtractor(option, i)}
              questionId={question._id}
              text={option}
              recorded={isRecordedOption(option, question.selectedOption)}
              textColor={textColor}
              fontSize={fontSize}
              onPress={onOption}
              onPressIn={onOptionDown}
            />
          ))}
        </ChoiceGroup>
      ) : null}
      {explanation ? (
        <View style={styles.explanation}>
          <Explanation text={explanation} textColor={textColor} fontSize={fontSize} />
        </View>
      ) : null}
    </>
  );
});

interface QuestionHeadProps extends TextLook {
  /** The question's picture, if it has one. */
  image: string | undefined;
  /** The question line: its text, with its position where the mode numbers it. */
  line: string;
  bookmarked: boolean;
  /** Tapped the bookmark control (of the question on show). */
  onBookmark: () => void;
  /** The question is being read aloud. */
  speaking: boolean;
  /** Tapped the Read aloud control. */
  onReadAloud: () => void;
}

// An answer leaves the picture and the line as they are: they skip drawing.
const QuestionHead = memo(function QuestionHead({
  image,
  line,
  bookmarked,
  textColor,
  fontSize,
  onBookmark,
  speaking,
  onReadAloud,
}: QuestionHeadProps) {
  const { t } = useTranslation();
  return (
    <>
      {image ? (
        <Image
          accessibilityRole="image"
          accessibilityLabel={t('common.questionPicture')}
          source={{ uri: image }}
          resizeMode="contain"
          style={styles.picture}
        />
      ) : (
        <View style={styles.gap} />
      )}
      <View style={testStyles.questionLine}>
        <Text
          style={[commonStyles.font12, testStyles.questionText, { color: textColor, fontSize }]}
          {...textDirection(line)}
        >
          {line}
        </Text>
        <View style={testStyles.questionControls}>
          <ReadAloudButton speaking={speaking} onPress={onReadAloud} color={textColor} />
          <BookmarkButton bookmarked={bookmarked} onPress={onBookmark} color={textColor} />
        </View>
      </View>
    </>
  );
});

interface OptionRowProps extends TextLook {
  questionId: string;
  text: string;
  recorded: boolean;
  onPress: (questionId: string, text: string) => void;
  onPressIn: (() => void) | undefined;
}

// Rows of other questions and unchanged rows skip drawing, so the check mark shows at once:
// of a row's insides only the tapped box draws again.
const OptionRow = memo(function OptionRow({
  questionId,
  text,
  recorded,
  textColor,
  fontSize,
  onPress,
  onPressIn,
}: OptionRowProps) {
  return (
    <ChoiceRow
      label={text}
      checked={recorded}
      onPress={() => onPress(questionId, text)}
      onPressIn={onPressIn}
      style={styles.option}
    >
      <TickBox recorded={recorded} />
      <OptionText text={text} textColor={textColor} fontSize={fontSize} />
    </ChoiceRow>
  );
});

const TickBox = memo(function TickBox({ recorded }: { recorded: boolean }) {
  return (
    <View style={styles.tickPlace}>
      <View style={[styles.tick, recorded ? styles.tickOn : styles.tickOff]}>
        {recorded ? (
          <MaterialIcons testID="check-mark" name="check" size={16} color={AppColors.THEME_BLUE} />
        ) : null}
      </View>
    </View>
  );
});

const OptionText = memo(function OptionText({
  text,
  textColor,
  fontSize,
}: TextLook & { text: string }) {
  return (
    <Text
      style={[commonStyles.font12, styles.optionText, { color: textColor, fontSize }]}
      {...textDirection(text)}
    >
      {text}
    </Text>
  );
});

// CSS that React Native's style types do not name; phones have no use for it.
const webOnly = (style: Record<string, string>) =>
  Platform.select<ViewStyle>({ web: style as ViewStyle, default: {} });

const styles = StyleSheet.create({
  picture: {
    width: DeviceWidth,
    height: 0.4 * DeviceWidth,
    alignSelf: 'center',
    marginVertical: 8,
  },
  gap: { height: 10 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  // On the web the box sits in a block of its own, so a browser lays out and paints its check
  // mark without the page: a flex item never is laid out by itself.
  tickPlace: { width: 22, height: 22, marginEnd: 12, ...webOnly({ display: 'block' }) },
  tick: {
    width: 22,
    height: 22,
    borderWidth: 1,
    borderRadius: 3,
    backgroundColor: AppColors.WHITE,
    justifyContent: 'center',
    alignItems: 'center',
    ...webOnly({ contain: 'strict' }),
  },
  tickOn: { borderColor: AppColors.THEME_BLUE },
  tickOff: { borderColor: AppColors.GREY },
  optionText: { flex: 1 },
  explanation: { paddingHorizontal: 16 },
});
