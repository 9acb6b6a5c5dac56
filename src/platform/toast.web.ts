import type { ToastShowParams } from 'react-native-toast-message';

// On the web the toast library and its host come after the first paint (ToastHost): a toast
// asked for before then shows once the host is up.
const SHORT_MS = 2000;
const LONG_MS = 3500;

let library: Promise<typeof import('react-native-toast-message')> | undefined;
/** The library's module, fetched once. A failed fetch is asked for again next time. */
export const loadToastLibrary = () =>
  (library ??= import('react-native-toast-message').catch((error: unknown) => {
    library = undefined;
    throw error;
  }));

let hostMounted: () => void = () => undefined;
const hostReady = new Promise<void>((resolve) => (hostMounted = resolve));
/** Called by the host once it is mounted, so toasts can be shown. */
export const toastHostMounted = () => hostMounted();

function show(params: ToastShowParams): void {
  void Promise.all([loadToastLibrary(), hostReady]).then(
    ([{ default: Toast }]) => Toast.show(params),
    () => undefined,
  );
}

export function showShortToast(text: string): void {
  show({ type: 'info', text1: text, visibilityTime: SHORT_MS, position: 'bottom' });
}

export function showLongToast(text: string): void {
  show({ type: 'info', text1: text, visibilityTime: LONG_MS, position: 'bottom' });
}
