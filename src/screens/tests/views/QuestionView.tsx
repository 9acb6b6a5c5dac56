import { MaterialIcons } from '@expo/vector-icons';
import { memo, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Question } from '../../../api/records';
import { AppColors } from '../../../theme/colors';
import { DeviceWidth } from '../../../theme/sizes';
import { commonStyles } from '../../../theme/styles';
import { keyExtractor } from '../../../theme/utils';
import { Explanation } from '../../../widgets/Explanation';
import { ReadAloudButton } from '../../../widgets/ReadAloudButton';
import { isRecordedOption } from '../engine/engine';
import { BookmarkButton } from './BookmarkButton';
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
  onOption: (question: Question, text: string) => void;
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
  explanation,
}: QuestionOptionsProps) {
  return (
    <>
      {question
        ? question.options.map((option, i) => (
            <OptionRow
              key={keyExtractor(option, i)}
              question={question}
              text={option}
              recorded={isRecordedOption(option, question.selectedOption)}
              locked={locked}
              textColor={textColor}
              fontSize={fontSize}
              onPress={onOption}
            />
          ))
        : null}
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
  question: Question;
  text: string;
  recorded: boolean;
  locked: boolean;
  onPress: (question: Question, text: string) => void;
}

// Rows of other questions and unchanged rows skip drawing, so the check mark shows at once.
// An answer locks every row of its question; of their insides only the tapped box draws again.
const OptionRow = memo(function OptionRow({
  question,
  text,
  recorded,
  locked,
  textColor,
  fontSize,
  onPress,
}: OptionRowProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={text}
      aria-checked={recorded}
      aria-disabled={locked}
      disabled={locked}
      onPress={() => onPress(question, text)}
      style={styles.option}
    >
      <TickBox recorded={recorded} />
      <OptionText text={text} textColor={textColor} fontSize={fontSize} />
    </Pressable>
  );
});

const TickBox = memo(function TickBox({ recorded }: { recorded: boolean }) {
  return (
    <View style={[styles.tick, { borderColor: recorded ? AppColors.THEME_BLUE : AppColors.GREY }]}>
      {recorded ? (
        <MaterialIcons testID="check-mark" name="check" size={16} color={AppColors.THEME_BLUE} />
      ) : null}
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
  tick: {
    width: 22,
    height: 22,
    borderWidth: 1,
    borderRadius: 3,
    backgroundColor: AppColors.WHITE,
    justifyContent: 'center',
    alignItems: 'center',
    marginEnd: 12,
  },
  optionText: { flex: 1 },
  explanation: { paddingHorizontal: 16 },
});
