import { Dimensions, Platform } from 'react-native';

// Read once at start; a rotation or resize does not change them.
const window = Dimensions.get('window');

/** On a wide browser window the app keeps to a phone-sized column of at most this width. */
export const WEB_COLUMN_WIDTH = 560;

export const DeviceWidth: number =
  Platform.OS === 'web' ? Math.min(window.width, WEB_COLUMN_WIDTH) : window.width;
export const DeviceHeight: number = window.height;
export const FontScale: number = window.fontScale;
