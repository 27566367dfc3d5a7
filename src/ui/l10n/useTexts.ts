import { useSyncExternalStore } from "react";
import { type AppLocalizations, lookupAppLocalizations } from "./AppLocalizations";
import type { Catalog } from "./catalog";
import { currentLanguage, currentLocaleTag, subscribeLanguage } from "./deviceLanguage";
import type { AppLanguage } from "./language";

/** The interface language in force; the component redraws when the device reports a new one. */
export function useLanguage(): AppLanguage {
  return useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
}

/** The device tag behind the interface language ("es-MX"), for date and time controls. */
export function useLocaleTag(): string {
  return useSyncExternalStore(subscribeLanguage, currentLocaleTag, currentLocaleTag);
}

/** The texts of a screen's catalog in the interface language. */
export function useTexts<T>(catalog: Catalog<T>): T {
  return catalog[useLanguage()];
}

export function useAppLocalizations(): AppLocalizations {
  return lookupAppLocalizations(useLanguage());
}
