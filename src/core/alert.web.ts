import { enqueueAlert } from './alertQueue';
import type { ShowAlert } from './platform';

// react-native-web has no system alert: the shell's alert host draws it.
export const showAlert: ShowAlert = (title, message, buttons) => enqueueAlert(title, message, buttons);
