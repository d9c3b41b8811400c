/*
 * Shows a fixed title and a link home; `dismissTo` goes back to `/` if it is in the stack, instead
 * of pushing it again.
 */
import { Link } from 'expo-router';

import { CentredPage, fontSize, makeStyles } from '@/ui';

export default function ModalScreen() {
  const styles = useStyles();
  return (
    <CentredPage title="This is a modal">
      <Link href="/" dismissTo style={styles.link} accessibilityRole="link">
        Go to home screen
      </Link>
    </CentredPage>
  );
}

const useStyles = makeStyles((colors) => ({
  link: { paddingVertical: 15, fontSize: fontSize.lg, color: colors.accentStrong },
}));
