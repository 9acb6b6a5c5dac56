import Toast from 'react-native-toast-message';

/** Where the app's toasts show (phones: with the app's first frame). */
export function ToastHost() {
  return <Toast />;
}
