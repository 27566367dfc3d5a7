import { currentLanguage } from "./deviceLanguage";
import type { AppLanguage } from "./language";

/** One screen's texts in the three interface languages, all of one shape. */
export type Catalog<T> = Readonly<Record<AppLanguage, T>>;

/**
 * Declares a catalog. The English texts fix the shape: a Spanish or Russian version that lacks a
 * key, adds one, or gives a text of another type does not compile.
 */
export function defineCatalog<T extends object>(catalog: {
  readonly en: T;
  readonly es: NoInfer<T>;
  readonly ru: NoInfer<T>;
}): Catalog<T> {
  return catalog;
}

/** The texts of `catalog` in `language`, by default the interface language in force. */
export function texts<T>(catalog: Catalog<T>, language: AppLanguage = currentLanguage()): T {
  return catalog[language];
}
