import { forwardRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { fontSize, noWebOutline, radii, space, makeStyles, useColors } from './theme';

export type TextFieldProps = Omit<TextInputProps, 'accessibilityLabel'> & {
  /** The accessible name of the field. */
  label: string;
  invalid?: boolean;
  /** No fill of its own: the input sits in a frame the screen draws (search row, phone row). */
  bare?: boolean;
};

/** A text input, at least 44 high, with the theme's placeholder colour. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { label, invalid, bare, style, ...rest },
  ref,
) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={colors.placeholder}
      accessibilityLabel={label}
      aria-invalid={invalid || undefined}
      style={bare ? [styles.bare, noWebOutline, style] : [styles.field, invalid && styles.invalid, style]}
      {...rest}
    />
  );
});

const useStyles = makeStyles((colors) => ({
  field: {
    minHeight: 48,
    backgroundColor: colors.field,
    borderRadius: radii.lg,
    paddingHorizontal: space.lg - 2,
    paddingVertical: space.md,
    fontSize: fontSize.lg,
    color: colors.ink,
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  invalid: { borderColor: colors.dangerFill },
  bare: { flex: 1, minHeight: 44, minWidth: 0, fontSize: fontSize.md, color: colors.text },
}));
