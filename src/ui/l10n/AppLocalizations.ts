import { currentLanguage } from "./deviceLanguage";
import { type AppLanguage, canonicalLanguageCode } from "./language";

/** The texts in force: one variant per interface language. */
export abstract class AppLocalizations {
  abstract readonly localeName: AppLanguage;

  /** The variant in force now. */
  static of(): AppLocalizations {
    return lookupAppLocalizations(currentLanguage());
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = "en";
}

export class AppLocalizationsEs extends AppLocalizations {
  readonly localeName = "es";
}

export class AppLocalizationsRu extends AppLocalizations {
  readonly localeName = "ru";
}

const variants: Readonly<Record<AppLanguage, AppLocalizations>> = {
  en: new AppLocalizationsEn(),
  es: new AppLocalizationsEs(),
  ru: new AppLocalizationsRu(),
};

/** The variant of a locale; an unsupported language is an error (such locales are never chosen). */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = canonicalLanguageCode(locale);
  const variant = (variants as Readonly<Record<string, AppLocalizations>>)[code];
  if (!variant) throw new Error(`AppLocalizations has no variant for "${locale}"`);
  return variant;
}
