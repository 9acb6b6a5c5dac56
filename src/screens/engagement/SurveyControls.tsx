/*
 * Draws the controls that take the answers to survey questions, and the percentage bar used by the
 * yes/no kind. The controls keep no answer of their own: the current one comes in as a prop of
 * unknown type, is checked while rendering, and a press or keystroke is reported through a
 * callback. The change becomes visible once the parent passes the new answer back. An answer of
 * the wrong type is shown as if none had been given.
 */
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppColors, commonStyles } from '../../theme';
import { useTheme } from '../../store/hooks';
import { useTranslation } from 'react-i18next';
import { formatNumber, useTextLanguage } from '../../i18n';

/**
 * Used for the input's own limit, for the cut in the change handler and for the counter, so that
 * the three agree.
 */
export const TEXT_LIMIT = 200;

/**
 * T is the type of answer a control reports. `answer` itself stays unknown, because it can also
 * come with the question from the server, so each control must check it before use.
 */
export interface ControlProps<T> {
  /** The question's text, used to label the control for screen readers. */
  question: string;
  /** The current answer, if any. */
  answer: unknown;
  /** Called with the new answer. */
  onAnswer: (answer: T) => void;
  /** Colour of option texts. */
  textColor: string;
}

/** A four-line input of at most 200 characters with the characters left at its corner. */
export function TextAnswer({ question, answer, onAnswer, textColor }: ControlProps<string>) {
  const { t } = useTranslation();
  const language = useTextLanguage();
  const { mutedColor } = useTheme();
  // Anything but a string becomes an empty text, which keeps the input controlled from the first
  // render. The counter is worked out from this text: 5 characters leave 195.
  const text = typeof answer === 'string' ? answer : '';
  return (
    <View style={styles.textBox}>
      <TextInput
        accessibilityLabel={question}
        multiline
        numberOfLines={4}
        maxLength={TEXT_LIMIT}
        value={text}
        onChangeText={(typed) => onAnswer(typed.slice(0, TEXT_LIMIT))}
        style={[commonStyles.font14, styles.textInput, { color: textColor }]}
      />
      <Text
        style={[commonStyles.font12, styles.counter, { color: mutedColor }]}
        accessibilityLabel={t('survey.charactersLeft')}
      >
        {formatNumber(TEXT_LIMIT - text.length, language)}
      </Text>
    </View>
  );
}

/** One box per option; ticked boxes are filled blue with a white tick. */
export function MultipleChoiceAnswer({
  options,
  answer,
  onToggle,
  textColor,
}: {
  options: string[];
  answer: unknown;
  /**
   * Receives the option that was pressed, not the new list; adding or removing it is the parent's
   * job.
   */
  onToggle: (option: string) => void;
  textColor: string;
}) {
  // Without a list nothing is ticked, and `includes` below has an array to work on.
  const ticked = Array.isArray(answer) ? answer : [];
  const { accentColor } = useTheme();
  return (
    <View>
      {options.map((option, i) => {
        // Options are matched by their text, so two with the same text are ticked together. The
        // key is the position, which stays unique even then.
        const on = ticked.includes(option);
        return (
          <Pressable
            key={String(i)}
            accessibilityRole="checkbox"
            accessibilityLabel={option}
            aria-checked={on}
            onPress={() => onToggle(option)}
            style={styles.optionRow}
          >
            <View
              style={[
                styles.box,
                { borderColor: accentColor },
                on && { backgroundColor: accentColor },
              ]}
            >
              {on && <Ionicons name="checkmark" size={14} color={AppColors.WHITE} />}
            </View>
            <Text style={[commonStyles.font14, { color: textColor }]}>{option}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** One circle per option, the chosen one with a blue dot. */
export function RadioAnswer({
  options,
  answer,
  onAnswer,
  textColor,
}: {
  options: string[];
  answer: unknown;
  /**
   * Pressing the chosen option reports it again; a radio answer can be changed but not cleared.
   */
  onAnswer: (option: string) => void;
  textColor: string;
}) {
  const { accentColor } = useTheme();
  return (
    <View accessibilityRole="radiogroup">
      {options.map((option, i) => {
        // A strict comparison, so the answer must be the option's string itself. An answer that is
        // not among the options leaves every circle empty.
        const on = answer === option;
        return (
          <Pressable
            key={String(i)}
            accessibilityRole="radio"
            accessibilityLabel={option}
            aria-checked={on}
            onPress={() => onAnswer(option)}
            style={styles.optionRow}
          >
            <View style={[styles.circle, { borderColor: accentColor }]}>
              {on && <View style={[styles.dot, { backgroundColor: accentColor }]} />}
            </View>
            <Text style={[commonStyles.font14, { color: textColor }]}>{option}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** Ten cells, filled up to the chosen value. */
export function RatingAnswer({
  question,
  answer,
  onAnswer,
}: Omit<ControlProps<number>, 'textColor'>) {
  const { t } = useTranslation();
  const language = useTextLanguage();
  // 0 lies below the lowest cell, so an unanswered question fills none.
  const value = typeof answer === 'number' ? answer : 0;
  return (
    <View style={styles.ratingBar}>
      {Array.from({ length: 10 }, (_, i) => i + 1).map((n) => {
        // Filling and selection differ: with an answer of 7, cells 1 to 7 are filled, but only
        // cell 7 is reported as selected to screen readers.
        const on = n <= value;
        return (
          <Pressable
            key={n}
            accessibilityRole="button"
            accessibilityLabel={t('survey.rate', { value: formatNumber(n, language) })}
            accessibilityHint={question}
            aria-selected={n === value}
            onPress={() => onAnswer(n)}
            style={[styles.cell, on && styles.cellOn, n === 10 && styles.lastCell]}
          >
            <Text
              style={[commonStyles.font14, { color: on ? AppColors.WHITE : AppColors.FONT_BLACK }]}
            >
              {formatNumber(n, language)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** A bar filled to a percentage with its "{p} %" label in the middle. */
export function PercentBar({
  value,
  color,
  label,
}: {
  /**
   * May lie outside 0 to 100, because the user's own answer is added to the server's figure.
   */
  value: number;
  color: string;
  label: string;
}) {
  const { t } = useTranslation();
  const language = useTextLanguage();
  // Negative values and NaN both fail the comparison and become 0, so -1 is shown as 0.
  const p = value > 0 ? value : 0;
  // Switches the label's colours when the fill gets close to the middle, where the label sits: 48
  // still has dark text on white, 49 has white text on the bar's colour.
  const strong = value > 48;
  // The text takes `p` as it is, whereas the width of the fill and the value for screen readers
  // stop at 100.
  const percent = t('survey.percent', { value: formatNumber(p, language) });
  // `accessible` makes the bar a single element for screen readers, which then read the combined
  // label instead of the bare percentage.
  return (
    <View
      style={[styles.bar, { borderColor: color }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('survey.share', { label, percent })}
      accessibilityValue={{ min: 0, max: 100, now: Math.min(p, 100) }}
    >
      <View style={[styles.barFill, { width: `${Math.min(p, 100)}%`, backgroundColor: color }]} />
      <View style={[styles.barLabel, { backgroundColor: strong ? color : AppColors.WHITE }]}>
        <Text
          style={[commonStyles.font12, { color: strong ? AppColors.WHITE : AppColors.FONT_BLACK }]}
        >
          {percent}
        </Text>
      </View>
    </View>
  );
}

/** The shared yes/no bars and the two buttons; the button of the current answer is dimmed. */
export function YesNoAnswer({
  question,
  answer,
  yesPercent,
  noPercent,
  onAnswer,
}: {
  question: string;
  answer: unknown;
  /**
   * Both shares come from the parent, so each yes/no question in the survey shows the same pair.
   */
  yesPercent: number;
  noPercent: number;
  onAnswer: (answer: 'yes' | 'no') => void;
}) {
  const { t } = useTranslation();
  // Builds one of the two buttons. The one for the current answer is disabled, so pressing it
  // again does not reach onAnswer. The question is given as a hint because the Yes and No labels
  // are the same for every yes/no question.
  const button = (value: 'yes' | 'no', text: string, color: string) => {
    const current = answer === value;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text}
        accessibilityHint={question}
        aria-disabled={current}
        aria-selected={current}
        disabled={current}
        onPress={() => onAnswer(value)}
        style={[styles.yesNo, { backgroundColor: color }, current && styles.dimmed]}
      >
        <Text style={[commonStyles.font16, { color: AppColors.WHITE }]}>{text}</Text>
      </Pressable>
    );
  };
  // Each bar has the colour of the button it belongs to, so the two can be matched at a glance.
  return (
    <View>
      <PercentBar value={yesPercent} color={AppColors.THEME_BLUE} label={t('common.yes')} />
      <PercentBar value={noPercent} color={AppColors.ORANGE} label={t('common.no')} />
      <View style={styles.yesNoRow}>
        {button('yes', t('common.yes'), AppColors.THEME_BLUE)}
        {button('no', t('common.no'), AppColors.ORANGE)}
      </View>
    </View>
  );
}

/**
 * The text box has extra bottom padding to keep typed text clear of the counter, which is
 * positioned absolutely in that corner. `start` and `end` are used instead of left and right so
 * that the layout follows the reading direction. The clipped overflow on the bars keeps square
 * fills inside the rounded corners. Border and fill colours passed in the components come later in
 * the style arrays and override the ones set here.
 */
const styles = StyleSheet.create({
  textBox: {
    borderWidth: 1,
    borderColor: AppColors.PALE_GREY,
    borderRadius: 8,
    padding: 8,
    paddingBottom: 22,
  },
  textInput: { minHeight: 88, textAlignVertical: 'top' },
  counter: { position: 'absolute', end: 8, bottom: 4 },
  optionRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 10 },
  box: {
    width: 20,
    height: 20,
    borderWidth: 2,
    borderColor: AppColors.THEME_BLUE,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: AppColors.THEME_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: AppColors.THEME_BLUE },
  ratingBar: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: AppColors.THEME_BLUE,
    borderRadius: 6,
    overflow: 'hidden',
  },
  cell: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 8,
    backgroundColor: AppColors.WHITE,
    borderEndWidth: 1,
    borderEndColor: AppColors.THEME_BLUE,
  },
  lastCell: { borderEndWidth: 0 },
  cellOn: { backgroundColor: AppColors.THEME_BLUE },
  bar: {
    height: 24,
    borderWidth: 1,
    borderRadius: 12,
    overflow: 'hidden',
    justifyContent: 'center',
    alignItems: 'center',
    marginVertical: 4,
    backgroundColor: AppColors.WHITE,
  },
  barFill: { position: 'absolute', start: 0, top: 0, bottom: 0 },
  barLabel: { paddingHorizontal: 8, borderRadius: 8 },
  yesNoRow: { flexDirection: 'row', gap: 12, marginTop: 8 },
  yesNo: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 8 },
  dimmed: { opacity: 0.5 },
});
