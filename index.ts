// On phones the gesture layer must be initialised before anything else (the web loads it later).
import './src/app/GestureRoot';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';

// Registered under the app's own name, and as the entry the Expo native and web shells start.
AppRegistry.registerComponent('velquist', () => App);
registerRootComponent(App);
