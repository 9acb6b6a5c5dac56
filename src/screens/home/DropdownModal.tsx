/*
 * Shows a modal list from which one or several items are chosen. In single choice a tap reports
 * the item and asks the parent to close; in multiple choice taps change a selection kept here,
 * which is handed over when "Close" is pressed. The parent owns `visible`, so the list disappears
 * only when the parent reacts to `closeModal`.
 */
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../theme/colors';
import { DeviceHeight } from '../../theme/sizes';
import { commonStyles } from '../../theme/styles';
import { keyExtractor } from '../../theme/utils';
import { useTranslation } from 'react-i18next';

/**
 * `T` may be an object type, shown through `selectionKey`, or a plain text or number shown
 * directly.
 */
export interface DropdownModalProps<T> {
  /** Shown or hidden. */
  visible: boolean;
  /** Centred above the list; empty when absent. */
  title?: string;
  /** The rows; empty when absent. */
  allItems?: readonly T[];
  /** The field each row shows; the item itself when absent. */
  selectionKey?: keyof T & string;
  /** Single choice: called with the tapped item, before `closeModal`. */
  selectItem?: (item: T) => void;
  /** Called on "Close" (with the chosen items in multiple choice) and after a single choice. */
  closeModal: (selected?: T[]) => void;
  /** Rows toggle in and out of the selection instead of closing the list. */
  selectMultiple?: boolean;
}

/**
 * Finds the text of a row: { name: 'Oman' } with key "name" gives "Oman", and the plain item "red"
 * gives "red". Anything that ends up neither text nor number, such as an object without a key,
 * gives an empty row instead of an error.
 */
function rowText<T>(item: T, key?: keyof T & string): string {
  const value = key && typeof item === 'object' && item !== null ? item[key] : item;
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A pop-up list for single or multiple choice. */
export function DropdownModal<T>({
  visible,
  title = '',
  allItems = [],
  selectionKey,
  selectItem,
  closeModal,
  selectMultiple = false,
}: DropdownModalProps<T>) {
  const { t } = useTranslation();
  // Kept in the order of tapping. It lives as long as the component is mounted, so switching
  // `visible` off and on does not empty it.
  const [selectedItems, setSelectedItems] = useState<T[]>([]);

  const onRow = (item: T) => {
    if (selectMultiple) {
      // The updater form builds on the latest selection, so quick taps do not overwrite each
      // other. Items are compared by identity: the parent should pass the same objects on each
      // render, as equal copies would count as not chosen.
      setSelectedItems((items) =>
        items.includes(item) ? items.filter((i) => i !== item) : [...items, item],
      );
      return;
    }
    // The item is reported first, so the parent already knows the choice when it is asked to
    // close.
    selectItem?.(item);
    closeModal();
  };

  // Android's back button arrives through `onRequestClose` and closes without arguments. A parent
  // using multiple choice therefore has to accept `undefined` as well as a list.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => closeModal()}>
      <View style={styles.overlay}>
        <View style={styles.card}>
          <Text accessibilityRole="header" style={[commonStyles.font18, styles.title]}>
            {title}
          </Text>
          <FlatList
            style={styles.list}
            data={allItems}
            keyExtractor={keyExtractor}
            renderItem={({ item }) => {
              const text = rowText(item, selectionKey);
              // `FlatList` redraws its rows only when its props change. The inline `renderItem` is
              // new on each render, which is what makes a changed selection visible; a memoised
              // one would need `extraData`.
              const chosen = selectMultiple && selectedItems.includes(item);
              return (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={text}
                  accessibilityState={selectMultiple ? { selected: chosen } : undefined}
                  onPress={() => onRow(item)}
                  style={[
                    styles.row,
                    { backgroundColor: chosen ? AppColors.PALE_GREY : AppColors.WHITE },
                  ]}
                >
                  <Text style={[commonStyles.font16, styles.rowText]}>{text}</Text>
                </Pressable>
              );
            }}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            onPress={() => (selectMultiple ? closeModal(selectedItems) : closeModal())}
            style={styles.close}
          >
            <Text style={[commonStyles.font16, styles.closeText]}>{t('common.close')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The list is limited to half the device height and scrolls within it, which leaves room for the
 * title and the "Close" button.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: AppColors.TRANSPARENT_BLACK,
    justifyContent: 'center',
    padding: 24,
  },
  card: { backgroundColor: AppColors.WHITE, borderRadius: 10, padding: 16 },
  title: { textAlign: 'center', color: AppColors.FONT_BLACK, marginBottom: 8 },
  list: { maxHeight: DeviceHeight / 2 },
  row: {
    paddingVertical: 10,
    paddingHorizontal: 8,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.LIGHT_GREY,
  },
  rowText: { color: AppColors.FONT_BLACK },
  close: {
    marginTop: 12,
    backgroundColor: AppColors.THEME_BLUE,
    borderRadius: 8,
    paddingVertical: 10,
    alignItems: 'center',
  },
  closeText: { color: AppColors.WHITE },
});
