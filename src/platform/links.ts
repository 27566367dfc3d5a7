/**
 * Opens a web address outside the app: a new browser tab on the web, the system browser in the
 * native shells (their web views hand `window.open` over to it). The opened page gets neither a
 * handle on the app's window nor its address as referrer.
 *
 * Only http and https addresses are opened; anything else (a `javascript:` address slipped into a
 * setting, a broken base URL) is refused, and the refusal is the return value.
 */
export function openLink(url: string, open: typeof window.open = (...args) => window.open(...args)): boolean {
  if (!isWebAddress(url)) return false;
  open(url, "_blank", "noopener,noreferrer");
  return true;
}

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}
