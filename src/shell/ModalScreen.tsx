import { Link } from 'expo-router';
import { StyleSheet } from 'react-native';

import { CentredPage, colors, fontSize } from '@/ui';

export default function ModalScreen() {
  return (
    <CentredPage title="This is a modal">
      <Link href="/" dismissTo style={styles.link} accessibilityRole="link">
        Go to home screen
      </Link>
    </CentredPage>
  );
}

const styles = StyleSheet.create({
  link: { paddingVertical: 15, fontSize: fontSize.lg, color: colors.accentStrong },
});
