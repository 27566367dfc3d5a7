/*
 * Pins down the addresses built for the dictionaries and the translator, and how they are opened.
 * The first group calls the URL builders with one set of configured base addresses and covers
 * slash joining, encoding and the choice by language. The second passes a minimal context whose
 * opener records each address instead of opening it.
 */
import { describe, expect, test } from "vitest";
import { LangType } from "../../../../data/storage/local/records";
import type { LinkSettings } from "../../../AppSettings";
import { dictionaryUrl, openDictionary, openTranslator, translatorUrl } from "./links";

/**
 * The base addresses end in no slash, one or two, so the expected results also show that all
 * trailing slashes are stripped before the path is added.
 */
const mirror: LinkSettings = {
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

  // Each text is tried in two positions, as a query value in the Chinese dictionary's address and
  // inside the fragment of the translator's. An unencoded "#" or "&" would cut the query value
  // short.
  test.each([
    ["a/b", "a%2Fb"],
    ["what? #1 & more", "what%3F%20%231%20%26%20more"],
    ["naïve café", "na%C3%AFve%20caf%C3%A9"],
    ["100%", "100%25"],
  ])("the text %j goes in encoded as %s", (text, encoded) => {
    expect(dictionaryUrl(LangType.zh, text, mirror)).toBe(
      `https://zh.example/chinese/dictionary?wdqb=${encoded}`,
    );
    expect(translatorUrl(LangType.es, text, mirror)).toBe(
      `https://tr.example/es/translator#en/es/${encoded}`,
    );
  });

  // The list follows the order of LangType.values, so adding or reordering languages changes it.
  // Only path names are compared: the Chinese entry shows no word because its word sits in the
  // query.
  test("every language has a dictionary of its own kind", () => {
    const hosts = LangType.values.map((l) => new URL(dictionaryUrl(l, "x", mirror)).pathname);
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

describe("opening from the card", () => {
  test("the dictionary and the translator go through the context's opener with its settings", () => {
    const opened: string[] = [];
    // push returns the new length, so the opener records the address and returns true in one
    // expression.
    const context = { settings: { links: mirror }, openLink: (url: string) => opened.push(url) > 0 };
    openDictionary(context, LangType.ru, "a cat");
    openTranslator(context, LangType.es, "a cat");
    expect(opened).toEqual([
      "https://ru.example/word/a%20cat",
      "https://tr.example/es/translator#en/es/a%20cat",
    ]);
  });
});
