import { type LangName, LangType } from "../../../data/storage/local/records";

/** The ISO 639-1 code of each translation language; Japanese is `jp` here but "ja" on devices. */
const ISO_CODES: Readonly<Record<LangName, string>> = {
  zh: "zh",
  es: "es",
  hi: "hi",
  ar: "ar",
  pt: "pt",
  ru: "ru",
  jp: "ja",
};

/**
 * The translation language of a device locale ("pt_BR", or "pt-BR" as browsers write it), when its
 * language is one of the seven; nothing otherwise. Region and script do not count.
 */
export function getUserLanguage(localeName: string): LangType | undefined {
  const code = localeName.replaceAll("-", "_").split("_", 1)[0];
  return LangType.values.find((lang) => ISO_CODES[lang.name] === code);
}

/** The device's locale: the browser's first preferred language. */
export function platformLocaleName(): string {
  const nav = globalThis.navigator;
  return nav?.languages?.[0] ?? nav?.language ?? "";
}
