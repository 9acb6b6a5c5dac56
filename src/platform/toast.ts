import Toast from 'react-native-toast-message';

// Short and long toasts, the app's usual way of telling the user something.
const SHORT_MS = 2000;
const LONG_MS = 3500;

export function showShortToast(text: string): void {
  Toast.show({ type: 'info', text1: text, visibilityTime: SHORT_MS, position: 'bottom' });
}

export function showLongToast(text: string): void {
  Toast.show({ type: 'info', text1: text, visibilityTime: LONG_MS, position: 'bottom' });
}
