import { AnalyticsEvent, type AnalyticsValue } from "../../domain/analytics";

/** Anything shaped like local@domain.tld inside a longer text. */
const EMAIL_ADDRESS = /[^\s@<>()[\]",;:]+@[^\s@<>()[\]",;:]+\.[^\s@<>()[\]",;:.]+/g;

export const EMAIL_PLACEHOLDER = "[email]";

function scrub(text: string): string {
  return text.replace(EMAIL_ADDRESS, EMAIL_PLACEHOLDER);
}

/**
 * The event with every e-mail address in its name and text values replaced, so that an address
 * that slipped into an event (a name built from user input, say) never leaves the device. Returns
 * the same object when there is nothing to replace.
 */
export function withoutPersonalData(event: AnalyticsEvent): AnalyticsEvent {
  const name = scrub(event.name);
  let changed = name !== event.name;
  let parameters = event.parameters;
  if (parameters !== undefined) {
    const cleaned: Record<string, AnalyticsValue> = {};
    for (const [key, value] of Object.entries(parameters)) {
      const cleanKey = scrub(key);
      const cleanValue = typeof value === "string" ? scrub(value) : value;
      if (cleanKey !== key || cleanValue !== value) changed = true;
      cleaned[cleanKey] = cleanValue;
    }
    if (changed) parameters = cleaned;
  }
  return changed ? new AnalyticsEvent(name, parameters) : event;
}
