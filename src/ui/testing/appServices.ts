import type { AppSettings, LinkSettings, OpenLink } from "../AppSettings";

/** Dictionaries and translator on addresses that lead nowhere; tests look at the addresses only. */
export const TEST_LINKS: LinkSettings = {
  dictionaryEnRu: "https://ru.dictionary.test",
  dictionaryEnEs: "https://es.dictionary.test",
  dictionaryZhEn: "https://zh.dictionary.test",
  dictionaryBilingualA: "https://a.dictionary.test",
  dictionaryBilingualB: "https://b.dictionary.test",
  dictionaryJaEn: "https://jp.dictionary.test",
  translator: "https://translator.test",
};

export const TEST_SETTINGS: AppSettings = {
  mediaBaseUrl: "http://127.0.0.1:9/media-root",
  feedbackUrl: "",
  links: TEST_LINKS,
};

/** A link opener that opens nothing and keeps every address it was handed, in order. */
export function recordingLinks(): { opened: string[]; openLink: OpenLink } {
  const opened: string[] = [];
  return {
    opened,
    openLink: (url) => {
      opened.push(url);
      return true;
    },
  };
}
