import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { AppColors } from '../../../theme/colors';
import { commonStyles } from '../../../theme/styles';
import { Overlay } from './Overlay';

export interface FullPageLoadingModalProps {
  /** Show or hide. */
  visible: boolean;
}

/** A waiting overlay with no way out but its owner hiding it. */
export function FullPageLoadingModal({ visible }: FullPageLoadingModalProps) {
  return (
    <Overlay visible={visible}>
      <ActivityIndicator size="large" color={AppColors.WHITE} accessibilityLabel="Please wait" />
      <Text style={[commonStyles.font16, styles.text]}>Please wait</Text>
    </Overlay>
  );
}

const styles = StyleSheet.create({ text: { color: AppColors.WHITE, marginTop: 20 } });
