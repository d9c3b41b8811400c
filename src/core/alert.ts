/*
 * Hands title, message and buttons unchanged to React Native's system alert.
 */
import { Alert } from 'react-native';

import type { ShowAlert } from './platform';

export const showAlert: ShowAlert = (title, message, buttons) => Alert.alert(title, message, buttons);
