export {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsEs,
  AppLocalizationsRu,
  lookupAppLocalizations,
} from "./AppLocalizations";
export { type Catalog, defineCatalog, texts } from "./catalog";
export { commonTexts, themeLabel } from "./commonTexts";
export {
  currentLanguage,
  currentLocaleTag,
  fixedLanguageSource,
  type LanguageSource,
  navigatorLanguageSource,
  setLanguageSource,
  subscribeLanguage,
  syncDocumentLanguage,
} from "./deviceLanguage";
export { ionicTexts } from "./ionicTexts";
export {
  type AppLanguage,
  canonicalLanguageCode,
  FALLBACK_LANGUAGE,
  isSupportedLocale,
  resolveLanguage,
  resolveLocaleTag,
  supportedLocales,
} from "./language";
export { type PluralForms, plural, pluralCategory, type RussianPluralForms } from "./plural";
export { useAppLocalizations, useLanguage, useLocaleTag, useTexts } from "./useTexts";
