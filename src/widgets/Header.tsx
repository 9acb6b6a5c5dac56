import { StyleSheet, Text } from 'react-native';

import { AppColors } from '../theme/colors';
import { commonStyles } from '../theme/styles';
import { BackButton } from './BackButton';
import { TopBar } from './TopBar';

export interface HeaderProps {
  /** Shown in white after the back arrow. */
  title: string;
  /** Used by the back arrow to go back one screen. */
  navigation: { goBack(): void };
  /** When given, the back arrow calls it instead of going back. */
  customAction?: () => void;
  /** Bar colour; the theme blue when not given. */
  bgColor?: string;
}

/** Title bar across the whole width with a back arrow. */
export function Header({ title, navigation, customAction, bgColor }: HeaderProps) {
  return (
    <TopBar testID="header" color={bgColor ?? AppColors.THEME_BLUE}>
      <BackButton onPress={() => (customAction ? customAction() : navigation.goBack())} />
      <Text
        accessibilityRole="header"
        style={[commonStyles.font20, styles.title]}
        numberOfLines={1}
      >
        {title}
      </Text>
    </TopBar>
  );
}

const styles = StyleSheet.create({
  title: { color: AppColors.WHITE, marginStart: 12, flexShrink: 1 },
});
