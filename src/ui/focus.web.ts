const SCREEN_TITLE = '[data-screen-title]';

function focusScreenTitle(): void {
  const titles = Array.from(document.querySelectorAll<HTMLElement>(SCREEN_TITLE));
  titles.find((el) => el.offsetParent !== null && !el.closest('[inert]'))?.focus();
}

/** The control gone, disabled or behind an inactive screen: it can't hold focus any more. */
function unusable(el: HTMLElement): boolean {
  return !el.isConnected || el.matches(':disabled, [aria-disabled="true"]') || !!el.closest('[inert]');
}

/**
 * When the focused control goes away or is disabled (a closed dialog whose opener is
 * disabled now, a stopped charge's button, a screen left behind), focus moves to the
 * screen's title instead of falling to the page body. A click on empty space, which
 * also leaves focus on the body, is left as it is. Returns the uninstaller.
 */
export function keepFocusOnScreen(): () => void {
  const onFocusOut = (e: FocusEvent) => {
    const lost = e.target;
    if (e.relatedTarget !== null || !(lost instanceof HTMLElement)) return;
    // After a dialog closes, its own hand-back to the opener comes first.
    setTimeout(() => {
      const active = document.activeElement;
      if ((active === null || active === document.body) && unusable(lost)) focusScreenTitle();
    }, 0);
  };
  document.addEventListener('focusout', onFocusOut, true);
  return () => document.removeEventListener('focusout', onFocusOut, true);
}

/** Makes a subtree unreachable (tab order and accessibility tree) while it is not in front. */
export function setInert(node: unknown, inert: boolean): void {
  if (!(node instanceof HTMLElement)) return;
  node.inert = inert;
  if (inert) node.setAttribute('aria-hidden', 'true');
  else node.removeAttribute('aria-hidden');
}
