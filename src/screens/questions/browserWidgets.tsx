/*
 * Supplies the building blocks of a question list screen: the question card, the top bar with its
 * category panel, the chips and inline search above the rows, the full-screen search, and the
 * empty, failed and footer states. Search text, chosen categories, results and bookmarks belong to
 * the caller, which passes them in as props and hears of presses and typing through callbacks. The
 * one piece of state kept here is whether the category panel is open. The inline field and the
 * full-screen field each show the caller's text, so a caller that feeds both from one value keeps
 * them in step.
 */
import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import { findAll } from 'highlight-words-core';
import { type ComponentRef, type ReactNode, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import Popover from 'react-native-popover-view';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CategoryRecord, Question } from '../../api/records';
import { useTheme } from '../../store/hooks';
import { AppColors } from '../../theme/colors';
import { DeviceHeight, DeviceWidth } from '../../theme/sizes';
import { commonStyles } from '../../theme/styles';
import { CustomImage } from '../../widgets/CustomImage';
import { Explanation } from '../../widgets/Explanation';
import { ReadAloudButton } from '../../widgets/ReadAloudButton';
import { ReportButton } from '../../widgets/ReportButton';
import { TopBar } from '../../widgets/TopBar';
import { BackButton } from '../../widgets/BackButton';
import { showsOptions } from './questionList';
import { Button } from '../../widgets/Button';
import { useTranslation } from 'react-i18next';
import { formatNumber, textDirection, useTextLanguage } from '../../i18n';

/** Text with every case-insensitive, plain-text occurrence of `keyword` highlighted. */
export function HighlightText({
  text,
  keyword,
  style,
}: {
  /** The whole text shown. */
  text: string;
  /** Searched for as plain text; empty highlights nothing. */
  keyword: string;
  /** Style of the whole text. */
  style?: object;
}) {
  // `findAll` splits the whole text into consecutive chunks, matched or not. With the text '1.
  // Stop sign' and the keyword 'stop' they are 0-3 plain, 3-7 highlighted and 7-12 plain.
  // `autoEscape` makes characters such as '(' or '+' count as themselves rather than as a regular
  // expression. An empty keyword skips the search and yields one plain chunk over the full length.
  // The memo spares long lists a new search when a card renders again with the same text and
  // keyword.
  const chunks = useMemo(
    () =>
      keyword
        ? findAll({
            searchWords: [keyword],
            textToHighlight: text,
            autoEscape: true,
            caseSensitive: false,
          })
        : [{ start: 0, end: text.length, highlight: false }],
    [text, keyword],
  );
  // The direction is worked out from the whole text and set on the outer Text, so a highlighted
  // piece does not get a direction of its own.
  return (
    <Text style={style} {...textDirection(text)}>
      {chunks.map((chunk, i) => {
        // Cut from the original text and not from the keyword, so the capitals stay as written:
        // the keyword 'stop' still shows 'Stop'.
        const part = text.slice(chunk.start, chunk.end);
        // Plain parts are bare strings, which React accepts in an array without a key; the
        // highlighted elements need one. The index will do, since the pieces hold no state. A
        // nested Text inherits the font of the outer one, so the highlight style sets colours
        // alone.
        return chunk.highlight ? (
          <Text key={i} testID="highlight" style={styles.highlight}>
            {part}
          </Text>
        ) : (
          part
        );
      })}
    </Text>
  );
}

/**
 * The card keeps no state of its own. `bookmarked` and `speaking` are told to it, and a press
 * merely calls back, so the picture changes when the caller passes a new value.
 */
export interface QuestionCardProps {
  /** The question shown. */
  question: Question;
  /** 1-based position in the list on show. */
  position: number;
  /** Highlighted in the question text. */
  keyword?: string;
  /** Whether the bookmark control shows the remove picture. */
  bookmarked: boolean;
  /** Bookmark control pressed. */
  onBookmarkPress: () => void;
  /** Show the options whatever the answer's length (bookmarks do). */
  alwaysShowOptions?: boolean;
  /** Colour of the "Answer: " line; the text colour when not given. */
  answerColor?: string;
  /** The question is being read aloud. */
  speaking?: boolean;
  /** Read aloud pressed; without it the card has no Read aloud control. */
  onReadAloud?: () => void;
  /** "Report a problem" pressed; without it the card has no such control. */
  onReport?: () => void;
}

/** One question with its picture, options and answer, and a bookmark control. */
export function QuestionCard({
  question,
  position,
  keyword = '',
  bookmarked,
  onBookmarkPress,
  alwaysShowOptions = false,
  answerColor,
  speaking = false,
  onReadAloud,
  onReport,
}: QuestionCardProps) {
  const { t } = useTranslation();
  const language = useTextLanguage();
  // `fontSize` comes from the theme and is placed after the shared font styles in the style arrays
  // below. Later entries win in React Native, so the order is what lets the theme's size override
  // the preset one.
  const { textColor, bgColor, fontSize, darkMode } = useTheme();
  // Formatted once for the text language, then used in the question text and in the hints of the
  // controls. The hints tell a screen reader user which question a bookmark, read-aloud or report
  // control belongs to, as their labels repeat from card to card.
  const number = formatNumber(position, language);
  // `String` and the fallback keep a missing question or a value that is not text from breaking
  // the card: a null question gives an empty text after the number.
  const text = t('common.numbered', { number, text: String(question?.question ?? '') });
  // Anything other than an array counts as no options, so the `map` below is never called on null
  // or on a plain string.
  const options = Array.isArray(question?.options) ? question.options : [];
  // `String` also takes an array, joining its items with commas: ['A', 'B'] becomes 'A,B'. Null
  // and undefined become empty text.
  const answer = String(question?.correctanswers ?? '');
  // The options are drawn when the caller insists on them or when `showsOptions` says so for this
  // question; the answer line is drawn in either case. Picture, explanation, read aloud and report
  // each appear only if their value or callback is there.
  return (
    <View
      style={[styles.card, { borderBottomColor: darkMode ? AppColors.GREY : AppColors.LIGHT_GREY }]}
    >
      <View style={commonStyles.rowView}>
        <View style={styles.flex}>
          <HighlightText
            text={text}
            keyword={keyword}
            style={[commonStyles.fontWeight600, { color: textColor, fontSize }]}
          />
        </View>
        {onReadAloud ? (
          <View style={styles.readAloud}>
            <ReadAloudButton
              speaking={speaking}
              onPress={onReadAloud}
              color={textColor}
              hint={t('questions.questionNumber', { number })}
            />
          </View>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={bookmarked ? t('common.removeBookmark') : t('common.addBookmark')}
          accessibilityHint={t('questions.questionNumber', { number })}
          hitSlop={8}
          onPress={onBookmarkPress}
          style={styles.bookmark}
        >
          <MaterialCommunityIcons
            name={bookmarked ? 'bookmark-remove' : 'bookmark-plus-outline'}
            size={26}
            color={bookmarked ? AppColors.THEME_PURPLE : AppColors.GREY}
          />
        </Pressable>
      </View>
      {question?.image ? <CustomImage item={question} /> : null}
      {alwaysShowOptions || showsOptions(question)
        ? options.map((option, i) => (
            <View key={i} style={[styles.option, { backgroundColor: bgColor }]}>
              <Text
                style={[commonStyles.font12, { color: textColor, fontSize }]}
                {...textDirection(String(option))}
              >
                {String(option)}
              </Text>
            </View>
          ))
        : null}
      <Text
        style={[
          commonStyles.fontWeight600,
          styles.answer,
          { color: answerColor ?? textColor, fontSize },
        ]}
      >
        {t('questions.answer', { answer })}
      </Text>
      {question?.explanation ? (
        <Explanation text={question.explanation} textColor={textColor} fontSize={fontSize} />
      ) : null}
      {onReport ? (
        <ReportButton
          onPress={onReport}
          color={textColor}
          hint={t('questions.questionNumber', { number })}
        />
      ) : null}
    </View>
  );
}

/** Purple top bar with back, title, search and the category panel's anchor. */
export function BrowserTopBar({
  title,
  onBack,
  onSearch,
  categories,
  selectedCategories,
  onSelectCategory,
}: {
  /** Title shown in white. */
  title: string;
  /** Back arrow pressed. */
  onBack: () => void;
  /** Search icon pressed. */
  onSearch: () => void;
  /** Every category, in panel order. */
  categories: readonly CategoryRecord[];
  /** The chosen ones. */
  selectedCategories: readonly CategoryRecord[];
  /** A panel row tapped. */
  onSelectCategory: (category: CategoryRecord) => void;
}) {
  const { t } = useTranslation();
  // Only the opening and closing of the panel is decided here. Tapping a row does not close it, so
  // several categories can be ticked in one visit; it closes when the popover asks for it, as on a
  // tap outside.
  const [panelOpen, setPanelOpen] = useState(false);
  // Marks the view the panel points at. That view has `collapsable={false}` so that Android keeps
  // a native view for the popover to measure.
  const anchor = useRef<ComponentRef<typeof View>>(null);
  // Compared by `_id` and not by object, so a category still shows as ticked when the chosen list
  // and the full list hold different copies of it. The set is built once per render and saves
  // searching the chosen list for each row.
  const chosen = new Set(selectedCategories.map((c) => c._id));
  return (
    <TopBar color={AppColors.THEME_PURPLE}>
      <StatusBar barStyle="light-content" />
      <BackButton onPress={onBack} size={28} />
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[commonStyles.font20, styles.title]}
      >
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('questions.searchQuestions')}
        hitSlop={8}
        onPress={onSearch}
        style={styles.barIcon}
      >
        <Ionicons name="search" size={24} color={AppColors.WHITE} />
      </Pressable>
      <View ref={anchor} collapsable={false}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('questions.filterByCategory')}
          hitSlop={8}
          onPress={() => setPanelOpen(true)}
          style={styles.barIcon}
        >
          <Ionicons name="ellipsis-vertical" size={24} color={AppColors.WHITE} />
        </Pressable>
      </View>
      <Popover
        isVisible={panelOpen}
        from={anchor as never}
        onRequestClose={() => setPanelOpen(false)}
        popoverStyle={styles.panel}
      >
        <ScrollView style={{ maxHeight: DeviceHeight * 0.6 }}>
          {categories.length === 0 ? (
            <Text style={[commonStyles.font14, styles.panelEmpty]}>
              {t('questions.noCategories')}
            </Text>
          ) : null}
          {categories.map((category, i) => {
            // The tick is derived from the caller's list on each render. A tap therefore shows no
            // change until `onSelectCategory` has led to a new `selectedCategories`.
            const on = chosen.has(category._id);
            // Colours the name. The box border is chosen separately below, because an unticked box
            // has a black border while its name is grey.
            const tint = on ? AppColors.THEME_PURPLE : AppColors.GREY;
            // The checkmark is drawn in unticked rows too, in white on the white panel, where it
            // cannot be seen. Changing the panel's background would make it show. The state is
            // passed both as `accessibilityState` and as `aria-checked`, since screen readers
            // cannot go by the colour.
            return (
              <Pressable
                key={i}
                accessibilityRole="checkbox"
                accessibilityLabel={String(category.name)}
                accessibilityState={{ checked: on }}
                aria-checked={on}
                onPress={() => onSelectCategory(category)}
                style={styles.panelRow}
              >
                <View
                  style={[
                    styles.checkBox,
                    { borderColor: on ? AppColors.THEME_PURPLE : AppColors.BLACK },
                  ]}
                >
                  <Ionicons
                    name="checkmark"
                    size={14}
                    color={on ? AppColors.THEME_PURPLE : AppColors.WHITE}
                  />
                </View>
                <Text style={[commonStyles.font14, { color: tint }]}>{String(category.name)}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </Popover>
    </TopBar>
  );
}

/** Chips of the chosen categories, then the inline search while a text is in use. */
export function ListHeader({
  selectedCategories,
  onUnselect,
  showInlineSearch,
  searchKeyword,
  onChangeText,
  onClearSearch,
  resultCount,
}: {
  /** Chips, in the order chosen. */
  selectedCategories: readonly CategoryRecord[];
  /** A chip's close button. */
  onUnselect: (category: CategoryRecord) => void;
  /** Whether the inline field and count line are shown. */
  showInlineSearch: boolean;
  /** The current search text. */
  searchKeyword: string;
  /** The inline field changed. */
  onChangeText: (text: string) => void;
  /** The inline field's close button. */
  onClearSearch: () => void;
  /** Shown before " Result(s)". */
  resultCount: number;
}) {
  // Both parts depend on the props alone: chips appear once a category is chosen, the field and
  // count line when `showInlineSearch` is true. If neither applies, an empty View remains.
  // `showInlineSearch` is separate from the text, so the caller decides whether clearing the text
  // also hides the field.
  const { t } = useTranslation();
  const language = useTextLanguage();
  const { textColor } = useTheme();
  // The field is controlled: it displays `searchKeyword`, so `onChangeText` has to store the new
  // text or the typing is undone. The count is formatted before it is put into the translated
  // line, so it follows the number style of the text language.
  return (
    <View>
      {selectedCategories.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips}>
          {selectedCategories.map((category, i) => (
            <View key={i} style={styles.chip}>
              <Text style={[commonStyles.font12, styles.chipText]}>{String(category.name)}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('questions.removeCategory', { name: String(category.name) })}
                hitSlop={6}
                onPress={() => onUnselect(category)}
                style={styles.chipClose}
              >
                <Ionicons name="close" size={12} color={AppColors.THEME_BLUE} />
              </Pressable>
            </View>
          ))}
        </ScrollView>
      ) : null}
      {showInlineSearch ? (
        <View style={styles.inlineWrap}>
          <View style={styles.inlineRow}>
            <TextInput
              accessibilityLabel={t('questions.searchText')}
              placeholder={t('questions.searchPlaceholder')}
              placeholderTextColor={AppColors.GREY}
              value={searchKeyword}
              onChangeText={onChangeText}
              style={[commonStyles.font14, styles.inlineInput]}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('questions.clearSearch')}
              onPress={onClearSearch}
              style={styles.inlineClose}
            >
              <Ionicons name="close" size={18} color={AppColors.WHITE} />
            </Pressable>
          </View>
          <Text style={[commonStyles.font14, { color: textColor }]}>
            {t('questions.results', { count: formatNumber(resultCount, language) })}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/** Full-screen search layer; closing it keeps the text and the results. */
export function SearchOverlay({
  visible,
  searchKeyword,
  onChangeText,
  onClose,
}: {
  /** Whether the layer is open. */
  visible: boolean;
  /** The current search text. */
  searchKeyword: string;
  /** The field changed. */
  onChangeText: (text: string) => void;
  /** The close icon (or the system back) pressed. */
  onClose: () => void;
}) {
  const { t } = useTranslation();
  // A Modal is drawn over the whole screen, status bar area included on devices with a notch, so
  // the top padding adds the inset to its own 24: an inset of 44 gives 68.
  const insets = useSafeAreaInsets();
  // The search key on the keyboard calls `onClose`, the same as the close icon and the system
  // back. No search starts at that moment; the text has already gone to the caller through
  // `onChangeText` as it was typed. Since the text lives with the caller, closing loses nothing.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={[styles.overlay, { paddingTop: insets.top + 24 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('questions.closeSearch')}
          hitSlop={10}
          onPress={onClose}
          style={styles.overlayClose}
        >
          <Ionicons name="close-circle" size={36} color={AppColors.WHITE} />
        </Pressable>
        <TextInput
          accessibilityLabel={t('questions.searchText')}
          autoFocus
          placeholder={t('questions.searchPlaceholder')}
          placeholderTextColor={AppColors.GREY}
          value={searchKeyword}
          onChangeText={onChangeText}
          returnKeyType="search"
          onSubmitEditing={onClose}
          style={[commonStyles.font16, styles.overlayInput]}
        />
      </View>
    </Modal>
  );
}

/** Shown instead of rows: busy while loading, else "No Data found.". */
export function EmptyList({
  isLoading,
}: {
  /** Still waiting for the first reply. */ isLoading: boolean;
}) {
  const { t } = useTranslation();
  const { textColor } = useTheme();
  // The caller must turn `isLoading` off once a reply has come, even an empty or failed one, or
  // the spinner stays in place of the message.
  return (
    <View style={styles.empty}>
      {isLoading ? (
        <ActivityIndicator
          accessibilityLabel={t('common.loading')}
          color={AppColors.THEME_BLUE}
          size="large"
        />
      ) : (
        <Text style={[commonStyles.font16, { color: textColor }]}>{t('common.noData')}</Text>
      )}
    </View>
  );
}

/** A request that failed, said in a line, with a way to send it again. */
export function LoadFailed({
  text,
  onRetry,
}: {
  /** What could not be loaded. */ text: string;
  /** "Try again" pressed. */ onRetry: () => void;
}) {
  const { t } = useTranslation();
  const { textColor } = useTheme();
  // There is no busy state here: the message and button stay, and can be pressed again, until the
  // caller stops rendering them after `onRetry`.
  return (
    <View style={styles.failed}>
      <Text style={[commonStyles.font14, { color: textColor }]}>{text}</Text>
      <Button
        text={t('common.tryAgain')}
        onPress={onRetry}
        textStyle={commonStyles.font14}
        style={styles.retry}
      />
    </View>
  );
}

/** Blank room under the last row, with a busy line while more is loading. */
export function ListFooter({
  loading = false,
  children,
}: {
  /** Show "Loading...". */ loading?: boolean;
  /** Extra content. */ children?: ReactNode;
}) {
  const { t } = useTranslation();
  const { textColor } = useTheme();
  // The footer's height is fixed at 30% of the screen height, so the list does not jump when the
  // busy line comes and goes. `children` follow that line inside the same space and do not make
  // the footer taller.
  return (
    <View style={styles.footer}>
      {loading ? (
        <View style={styles.loadingMore}>
          <ActivityIndicator color={AppColors.THEME_BLUE} />
          <Text style={[commonStyles.font14, { color: textColor }]}>{t('common.loadingDots')}</Text>
        </View>
      ) : null}
      {children}
    </View>
  );
}

/**
 * Some values depend on each other. The overlay's field width subtracts 32, twice the overlay's
 * side padding of 16, and stops at 600: a device width of 390 gives 358, one of 800 gives 600
 * instead of 768. The clear button rounds its two end corners by 8 to match the border of the row
 * it sits in. Sizes based on the device are computed once, when the module loads.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  highlight: { color: AppColors.WHITE, backgroundColor: AppColors.THEME_BLUE },
  card: { paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: 1 },
  bookmark: { marginStart: 10, paddingTop: 2 },
  readAloud: { marginStart: 10, paddingTop: 2 },
  option: {
    marginTop: 8,
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 30,
    borderWidth: 1,
    borderColor: AppColors.PALE_GREY,
    width: '100%',
  },
  answer: { marginTop: 10 },
  title: { color: AppColors.WHITE, marginStart: 12, flex: 1 },
  barIcon: { marginStart: 14 },
  panel: { backgroundColor: AppColors.WHITE, borderRadius: 8, paddingVertical: 6, minWidth: 200 },
  panelEmpty: { color: AppColors.GREY, padding: 12 },
  panelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  checkBox: {
    width: 18,
    height: 18,
    borderWidth: 1.5,
    borderRadius: 3,
    marginEnd: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chips: { paddingHorizontal: 12, paddingTop: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.THEME_BLUE,
    borderRadius: 16,
    paddingStart: 12,
    paddingEnd: 6,
    paddingVertical: 5,
    marginEnd: 8,
  },
  chipText: { color: AppColors.WHITE, marginEnd: 6 },
  chipClose: {
    backgroundColor: AppColors.WHITE,
    width: 16,
    height: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 2,
  },
  inlineWrap: { paddingHorizontal: 16, paddingTop: 10 },
  inlineRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppColors.PALE_GREY,
    borderRadius: 8,
    backgroundColor: AppColors.WHITE,
    marginBottom: 6,
  },
  inlineInput: { flex: 1, paddingHorizontal: 12, paddingVertical: 8, color: AppColors.FONT_BLACK },
  inlineClose: {
    backgroundColor: AppColors.RED,
    padding: 8,
    borderTopEndRadius: 8,
    borderBottomEndRadius: 8,
  },
  overlay: {
    flex: 1,
    backgroundColor: AppColors.TRANSPARENT_BLACK,
    paddingHorizontal: 16,
  },
  overlayClose: { alignSelf: 'flex-end', marginBottom: 16 },
  overlayInput: {
    backgroundColor: AppColors.WHITE,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
    color: AppColors.FONT_BLACK,
    width: Math.min(DeviceWidth - 32, 600),
    alignSelf: 'center',
  },
  empty: { paddingTop: 60, alignItems: 'center' },
  footer: { height: DeviceHeight * 0.3 },
  failed: { alignItems: 'center', gap: 10, paddingTop: 16 },
  retry: { paddingVertical: 8, paddingHorizontal: 20 },
  loadingMore: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingTop: 16,
  },
});
