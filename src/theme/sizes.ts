import { Dimensions } from 'react-native';

// Read once at start; a rotation or resize does not change them.
const window = Dimensions.get('window');

export const DeviceWidth: number = window.width;
export const DeviceHeight: number = window.height;
export const FontScale: number = window.fontScale;
