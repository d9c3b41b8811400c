import { Stack } from 'expo-router';
import { I18nextProvider } from 'react-i18next';

import i18n from '../i18n';

// The engine handed down explicitly: a bare side-effect import of it may be dropped by tree shaking.
export default function Layout() {
  return (
    <I18nextProvider i18n={i18n}>
      <Stack screenOptions={{ headerShown: false }} />
    </I18nextProvider>
  );
}
