import { MaterialIcons } from '@expo/vector-icons';
import { Pressable } from 'react-native';
import { useTranslation } from 'react-i18next';

export interface BookmarkButtonProps {
  /** The question is bookmarked: the control offers to remove it. */
  bookmarked: boolean;
  onPress: () => void;
  color: string;
}

/** The bookmark control beside a question. */
export function BookmarkButton({ bookmarked, onPress, color }: BookmarkButtonProps) {
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={bookmarked ? t('common.removeBookmark') : t('common.addBookmark')}
      hitSlop={8}
      onPress={onPress}
    >
      <MaterialIcons
        name={bookmarked ? 'bookmark-remove' : 'bookmark-add'}
        size={26}
        color={color}
      />
    </Pressable>
  );
}
