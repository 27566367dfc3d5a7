import type { AppLanguage } from "./language";

/** The forms of a counted text; a category without its own form uses `other`. */
export interface PluralForms {
  readonly zero?: string;
  readonly one: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

/** Russian needs all four of its categories, so leaving one out is a type error. */
export interface RussianPluralForms extends PluralForms {
  readonly few: string;
  readonly many: string;
}

type FormsFor<L extends AppLanguage> = L extends "ru" ? RussianPluralForms : PluralForms;

const rules = new Map<string, Intl.PluralRules>();

function rulesOf(language: string): Intl.PluralRules {
  let r = rules.get(language);
  if (!r) {
    r = new Intl.PluralRules(language);
    rules.set(language, r);
  }
  return r;
}

/** The plural category of `n` in `language`: "one", "few", "many" or "other" for the app's three. */
export function pluralCategory(language: AppLanguage, n: number): Intl.LDMLPluralRule {
  return rulesOf(language).select(n);
}

/** The form of `forms` that `language` uses for `n`. */
export function plural<L extends AppLanguage>(language: L, n: number, forms: FormsFor<L>): string {
  return forms[pluralCategory(language, n)] ?? forms.other;
}
