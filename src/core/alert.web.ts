import type { ShowAlert } from './platform';

// The web has no system alert with styled buttons: one button is window.alert,
// a cancel/confirm pair is window.confirm (OK runs the non-cancel button).
export const showAlert: ShowAlert = (title, message, buttons) => {
  const text = message ? `${title}\n\n${message}` : title;
  const list = buttons ?? [];
  if (list.length <= 1) {
    window.alert(text);
    list[0]?.onPress?.();
    return;
  }
  const cancel = list.find((b) => b.style === 'cancel') ?? list[0];
  const confirm = list.find((b) => b !== cancel) ?? list[list.length - 1];
  if (window.confirm(text)) confirm.onPress?.();
  else cancel.onPress?.();
};
