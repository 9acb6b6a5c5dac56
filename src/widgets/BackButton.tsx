import { Ionicons } from '@expo/vector-icons';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useMirrored } from '../i18n/useLanguage';
import { AppColors } from '../theme/colors';

export interface BackButtonProps {
  onPress: () => void;
  /** The arrow's size; 30 when not given. */
  size?: number;
  /** The arrow's colour; white, for a coloured bar, when not given. */
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** The back arrow at the start of a top bar, pointing the other way in a right-to-left layout. */
export function BackButton({
  onPress,
  size = 30,
  color = AppColors.WHITE,
  style,
}: BackButtonProps) {
  const { t } = useTranslation();
  const mirrored = useMirrored();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('common.goBack')}
      hitSlop={10}
      onPress={onPress}
      style={style}
    >
      <Ionicons name="arrow-back" size={size} color={color} style={mirrored} />
    </Pressable>
  );
}
