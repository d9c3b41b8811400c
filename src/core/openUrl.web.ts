/** Opens an address outside the app: a new tab, so the app's own page stays. */
export async function openExternal(url: string): Promise<void> {
  if (url.startsWith('tel:')) {
    window.location.href = url;
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}
