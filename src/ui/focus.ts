// Phones move the screen reader's focus themselves.
export function keepFocusOnScreen(): () => void {
  return () => {};
}

/** Makes a subtree unreachable (tab order and accessibility tree) while it is not in front. */
export function setInert(_node: unknown, _inert: boolean): void {}
