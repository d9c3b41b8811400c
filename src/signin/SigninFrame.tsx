import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Heading } from '@/ui/base';

import { useSigninStyles } from './signinStyles';

/** The page both sign-in screens draw: the brand, then a card with the screen's title (its h1). */
export function SigninFrame({
  title,
  children,
  after,
  brand = true,
}: {
  title: string;
  children: React.ReactNode;
  /** The code screen is its card alone. */
  brand?: boolean;
  /** Drawn under the card. */
  after?: React.ReactNode;
}) {
  const shared = useSigninStyles();
  return (
    <SafeAreaView style={shared.page}>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={shared.scroll} keyboardShouldPersistTaps="handled">
          {brand ? <Text style={shared.brand}>ZARVO</Text> : null}
          <View style={shared.card}>
            <Heading style={shared.title}>{title}</Heading>
            {children}
          </View>
          {after}
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ flex: { flex: 1, width: '100%' } });

/** The card's error line: always there (so the card does not jump), read out when it changes. */
export function ErrorLine({ text }: { text: string | null }) {
  const shared = useSigninStyles();
  return (
    <Text style={shared.errorLine} accessibilityLiveRegion="polite" aria-live="polite">
      {text ?? ''}
    </Text>
  );
}
