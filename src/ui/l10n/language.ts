/** The interface languages, in the order in which they are supported. */
export const supportedLocales = ["en", "es", "ru"] as const;
export type AppLanguage = (typeof supportedLocales)[number];

export const FALLBACK_LANGUAGE: AppLanguage = supportedLocales[0];

/** Language subtags that were replaced; only the language of a tag counts, so only these matter. */
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
};

/** The current language code of a locale tag: "es-MX" → "es", "iw_IL" → "he", "RU" → "ru". */
export function canonicalLanguageCode(tag: string): string {
  // split always gives at least one part, the whole tag when it has no separator
  const language = tag.trim().split(/[-_]/, 1)[0]!.toLowerCase();
  return deprecatedLanguageCodes[language] ?? language;
}

export function isSupportedLocale(tag: string): boolean {
  return (supportedLocales as readonly string[]).includes(canonicalLanguageCode(tag));
}

/** The first preferred language that is supported; English when none is. */
export function resolveLanguage(preferred: readonly string[]): AppLanguage {
  for (const tag of preferred) {
    if (isSupportedLocale(tag)) return canonicalLanguageCode(tag) as AppLanguage;
  }
  return FALLBACK_LANGUAGE;
}

/**
 * The full tag of the preferred language that was chosen ("es-MX"), so that dates and the clock
 * follow the device's region; "en" when none is supported.
 */
export function resolveLocaleTag(preferred: readonly string[]): string {
  for (const tag of preferred) {
    if (!isSupportedLocale(tag)) continue;
    try {
      return new Intl.Locale(tag.replaceAll("_", "-")).toString();
    } catch {
      return canonicalLanguageCode(tag);
    }
  }
  return FALLBACK_LANGUAGE;
}
