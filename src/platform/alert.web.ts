import type { AlertButton } from './alert.types';

export type { AlertButton } from './alert.types';

/**
 * Browsers offer a blocking alert (one button) and a confirm (two): a cancel-style button maps
 * to the confirm's cancel, the other to its OK.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const text = message ? `${title}\n\n${message}` : title;
  const list = buttons ?? [];
  if (list.length <= 1) {
    window.alert(text);
    list[0]?.onPress?.();
    return;
  }
  const cancel = list.find((button) => button.style === 'cancel') ?? list[0]!;
  const accept = list.find((button) => button !== cancel) ?? cancel;
  (window.confirm(text) ? accept : cancel).onPress?.();
}
