import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { hiddenFromReaders } from './a11y';

type SpinnerProps = Pick<ActivityIndicatorProps, 'size' | 'color' | 'style' | 'testID'> & {
  /**
   * What is being waited for, said by screen readers. Without it the spinner is for the eye
   * only: the control or the text beside it says what happens (a progress bar with no name is
   * a barrier of its own).
   */
  label?: string;
};

/** The platform's activity indicator, either named or hidden from screen readers. */
export function Spinner({ label, ...look }: SpinnerProps) {
  return label ? (
    <ActivityIndicator {...look} accessibilityLabel={label} aria-label={label} />
  ) : (
    <ActivityIndicator {...look} {...hiddenFromReaders} />
  );
}
