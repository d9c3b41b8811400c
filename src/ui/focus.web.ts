/**
 * After a dialog closes, focus goes back to its opener; when the opener is gone or
 * disabled (a stopped charge's button), it goes to the screen's title instead of
 * falling to the page body.
 */
export function returnFocusToTitle(): void {
  setTimeout(() => {
    const active = document.activeElement;
    if (active && active !== document.body) return;
    const titles = Array.from(document.querySelectorAll<HTMLElement>('[data-screen-title]'));
    const title = titles.find((el) => el.offsetParent !== null && !el.closest('[inert]'));
    title?.focus();
  }, 0);
}

/** Makes a subtree unreachable (tab order and accessibility tree) while it is not in front. */
export function setInert(node: unknown, inert: boolean): void {
  if (!(node instanceof HTMLElement)) return;
  node.inert = inert;
  if (inert) node.setAttribute('aria-hidden', 'true');
  else node.removeAttribute('aria-hidden');
}
