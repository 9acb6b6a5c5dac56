import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { ReviewMistakes } from '../screens/questions/ReviewMistakes';

/**
 * On the web the gesture layer (and the animation library under the swipe row) comes with the one
 * screen that swipes, in its chunk, instead of wrapping the whole app from the start.
 */
export function ReviewMistakesScreen() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <ReviewMistakes />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
