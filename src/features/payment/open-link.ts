/**
 * Opens a web link in a new window with the browser's handler; false when the link is not a web
 * address or the browser refused to open a window. The opened page gets no handle on this app.
 */
export function openLink(url: string, open: typeof window.open = (...args) => window.open(...args)): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  // Only web links: a `javascript:` or `data:` address would run inside the app's own origin.
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
  const opened = open(parsed.href, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
}
