import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../theme/colors';
import { commonStyles } from '../../../theme/styles';
import { TRY_AGAIN_TEXT } from '../engine/modes';
import { testStyles } from './testStyles';

interface TextLook {
  textColor: string;
  fontSize: number;
}

/** While a set is on its way. */
export function Busy() {
  return (
    <View style={[testStyles.fill, commonStyles.justifiedCenter]}>
      <ActivityIndicator size="large" color={AppColors.THEME_BLUE} accessibilityLabel="Loading" />
    </View>
  );
}

/** A line in place of the test: no set, or none could be fetched (then with "Try again"). */
export function Notice({
  text,
  onRetry,
  textColor,
  fontSize,
}: TextLook & { text: string; onRetry?: () => void }) {
  return (
    <View style={[testStyles.fill, commonStyles.justifiedCenter]}>
      <Text style={[commonStyles.font15, testStyles.center, { color: textColor, fontSize }]}>
        {text}
      </Text>
      {onRetry ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TRY_AGAIN_TEXT}
          onPress={onRetry}
          style={[testStyles.button, styles.retry]}
        >
          <Text style={[commonStyles.font16, testStyles.buttonText]}>{TRY_AGAIN_TEXT}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ retry: { alignSelf: 'center', marginTop: 16 } });
