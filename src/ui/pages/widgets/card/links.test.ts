import { describe, expect, test, vi } from "vitest";
import { type LinkConfig, linkConfig } from "../../../../app/config";
import { LangType } from "../../../../data/storage/local/records";
import { isWebAddress, openLink } from "../../../../platform/links";
import { dictionaryUrl, translatorUrl } from "./links";

const mirror: LinkConfig = {
  dictionaryEnRu: "https://ru.example/",
  dictionaryEnEs: "https://es.example",
  dictionaryZhEn: "https://zh.example",
  dictionaryBilingualA: "https://a.example//",
  dictionaryBilingualB: "https://b.example",
  dictionaryJaEn: "https://jp.example",
  translator: "https://tr.example/",
};

describe("addresses of the online services", () => {
  test("a configured base URL replaces the default, without doubling the slash", () => {
    expect(dictionaryUrl(LangType.ru, "cat", mirror)).toBe("https://ru.example/word/cat");
    expect(dictionaryUrl(LangType.ar, "cat", mirror)).toBe("https://a.example/dictionary/english-arabic/cat");
    expect(dictionaryUrl(LangType.pt, "cat", mirror)).toBe(
      "https://b.example/dictionary/english-portuguese/cat",
    );
    expect(translatorUrl(LangType.jp, "a cat", mirror)).toBe(
      "https://tr.example/jp/translator#en/jp/a%20cat",
    );
  });

  test.each([
    ["a/b", "a%2Fb"],
    ["what? #1 & more", "what%3F%20%231%20%26%20more"],
    ["naïve café", "na%C3%AFve%20caf%C3%A9"],
    ["100%", "100%25"],
  ])("the text %j goes in encoded as %s", (text, encoded) => {
    expect(dictionaryUrl(LangType.zh, text)).toBe(
      `${linkConfig.dictionaryZhEn}/chinese/dictionary?wdqb=${encoded}`,
    );
    expect(translatorUrl(LangType.es, text)).toBe(`${linkConfig.translator}/es/translator#en/es/${encoded}`);
  });

  test("every language has a dictionary of its own kind", () => {
    const hosts = LangType.values.map((l) => new URL(dictionaryUrl(l, "x")).pathname);
    expect(hosts).toEqual([
      "/chinese/dictionary",
      "/translate/x",
      "/dictionary/english-hindi/x",
      "/dictionary/english-arabic/x",
      "/dictionary/english-portuguese/x",
      "/word/x",
      "/search/x",
    ]);
  });
});

describe("opening a link", () => {
  test("a web address opens in a new context without opener or referrer", () => {
    const open = vi.fn(() => null);
    expect(openLink("https://example.org/a", open)).toBe(true);
    expect(open).toHaveBeenCalledWith("https://example.org/a", "_blank", "noopener,noreferrer");
  });

  test.each(["javascript:alert(1)", "data:text/html,hi", "file:///etc/passwd", "/relative", ""])(
    "%j is refused",
    (url) => {
      const open = vi.fn(() => null);
      expect(openLink(url, open)).toBe(false);
      expect(open).not.toHaveBeenCalled();
      expect(isWebAddress(url)).toBe(false);
    },
  );
});
