/** The page of the feedback chat service that belongs to this app. */
export const FEEDBACK_PATH = "/briselApp";

/**
 * The feedback chat's address from the build setting: the service's address with the app's page.
 * A setting that already names the page is taken as it is; an empty or malformed one gives "".
 */
export function feedbackChatUrl(setting: string): string {
  if (!setting) return "";
  try {
    return new URL(FEEDBACK_PATH, setting).href;
  } catch {
    return "";
  }
}

/** Opens `url` outside the app: a new browser tab, or the system browser in the native shell. */
export function openExternalUrl(url: string): void {
  try {
    globalThis.open?.(url, "_blank", "noopener,noreferrer");
  } catch {
    // Nothing is reported when the link cannot be opened.
  }
}
