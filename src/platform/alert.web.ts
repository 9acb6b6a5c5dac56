import type { AlertButton } from './alert';

export type { AlertButton } from './alert';

// React Native's Alert does nothing on the web: a browser dialog stands in. With a cancel button
// and another, it is a yes/no question; otherwise a notice whose one button runs after it.
export function showAlert(title: string, message?: string, buttons: AlertButton[] = []): void {
  const text = message ? `${title}\n\n${message}` : title;
  const cancel = buttons.find((b) => b.style === 'cancel');
  const confirm = buttons.find((b) => b !== cancel);
  if (cancel && confirm) {
    if (window.confirm(text)) confirm.onPress?.();
    else cancel.onPress?.();
    return;
  }
  window.alert(text);
  (confirm ?? cancel)?.onPress?.();
}
