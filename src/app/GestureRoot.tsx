// Phones: the gesture layer is initialised before anything else and wraps the whole app.
import 'react-native-gesture-handler';

export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
