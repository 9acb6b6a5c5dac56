import { MaterialIcons } from '@expo/vector-icons';
import { Pressable } from 'react-native';
import { useTranslation } from 'react-i18next';

export interface ReadAloudButtonProps {
  /** The question is being read: the control shows that a press stops it. */
  speaking: boolean;
  onPress: () => void;
  color: string;
  /** Which question, for a screen reader, where a list holds many. */
  hint?: string;
}

/** The control beside a question that reads it and its options aloud, or stops reading. */
export function ReadAloudButton({ speaking, onPress, color, hint }: ReadAloudButtonProps) {
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('explain.readAloud')}
      accessibilityHint={hint}
      accessibilityState={{ selected: speaking }}
      aria-pressed={speaking}
      hitSlop={8}
      onPress={onPress}
    >
      <MaterialIcons name={speaking ? 'stop-circle' : 'volume-up'} size={26} color={color} />
    </Pressable>
  );
}
