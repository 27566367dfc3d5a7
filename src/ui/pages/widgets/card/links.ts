import type { LangName, LangType } from "../../../../data/storage/local/records";
import type { LinkSettings, OpenLink } from "../../../AppSettings";

type Service = (settings: LinkSettings, text: string) => string;

/** What opening a dictionary or the translator needs of the app context. */
export interface LinkContext {
  readonly settings: { readonly links: LinkSettings };
  readonly openLink: OpenLink;
}

/** Joins a base URL and a path without doubling the slash between them. */
function join(base: string, path: string): string {
  return `${base.replace(/\/+$/, "")}${path}`;
}

// The word or sentence goes into a path segment, a query value or a fragment; encoding it as a URI
// component is right for all three, and keeps "/", "?", "#" and "&" in it from changing the address.
const dictionaries: Readonly<Record<LangName, Service>> = {
  ru: (s, t) => join(s.dictionaryEnRu, `/word/${t}`),
  es: (s, t) => join(s.dictionaryEnEs, `/translate/${t}`),
  zh: (s, t) => join(s.dictionaryZhEn, `/chinese/dictionary?wdqb=${t}`),
  ar: (s, t) => join(s.dictionaryBilingualA, `/dictionary/english-arabic/${t}`),
  hi: (s, t) => join(s.dictionaryBilingualB, `/dictionary/english-hindi/${t}`),
  jp: (s, t) => join(s.dictionaryJaEn, `/search/${t}`),
  pt: (s, t) => join(s.dictionaryBilingualB, `/dictionary/english-portuguese/${t}`),
};

/** The online dictionary's page for `text`, chosen by the learner's translation language. */
export function dictionaryUrl(language: LangType, text: string, settings: LinkSettings): string {
  return dictionaries[language.name](settings, encodeURIComponent(text));
}

/** The online translator from English into the learner's language, filled with `text`. */
export function translatorUrl(language: LangType, text: string, settings: LinkSettings): string {
  const ln = language.name;
  return join(settings.translator, `/${ln}/translator#en/${ln}/${encodeURIComponent(text)}`);
}

export function openDictionary(context: LinkContext, language: LangType, text: string): void {
  context.openLink(dictionaryUrl(language, text, context.settings.links));
}

export function openTranslator(context: LinkContext, language: LangType, text: string): void {
  context.openLink(translatorUrl(language, text, context.settings.links));
}
