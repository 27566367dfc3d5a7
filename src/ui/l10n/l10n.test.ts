/*
 * Checks the language rules first as plain functions on tags, then through the replaceable device
 * source, and last the plural forms and text catalogs that build on them. The source is module
 * state shared by the tests, so those that need a particular device setting install a fixed list,
 * and the hook below puts the browser's source back. Some checks happen at type level only: a line
 * marked as an expected error fails the typecheck once it compiles, whatever the test run says.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import {
  AppLocalizationsEn,
  AppLocalizationsEs,
  AppLocalizationsRu,
  lookupAppLocalizations,
} from "./AppLocalizations";
import { defineCatalog, texts } from "./catalog";
import { commonTexts, themeLabel } from "./commonTexts";
import {
  currentLanguage,
  currentLocaleTag,
  fixedLanguageSource,
  navigatorLanguageSource,
  setLanguageSource,
  subscribeLanguage,
} from "./deviceLanguage";
import { ionicTexts } from "./ionicTexts";
import { canonicalLanguageCode, isSupportedLocale, resolveLanguage, resolveLocaleTag } from "./language";
import { plural, pluralCategory } from "./plural";

afterEach(() => {
  // A fixed list left in place would decide the language of the next test. The call also drops the
  // cached resolution, so nothing computed from the old list survives.
  setLanguageSource(navigatorLanguageSource);
});

describe("interface language", () => {
  // The order of the list decides, not the order of the supported languages: German is skipped,
  // Russian is taken and Spanish is not looked at. A replaced code gains nothing by itself: "mo"
  // and "iw" become "ro" and "he", neither is supported, and the fallback applies.
  test.each([
    [["ru-RU"], "ru"],
    [["de-DE"], "en"],
    [["es-MX"], "es"],
    [["de-DE", "ru-RU", "es-ES"], "ru"],
    [["fr", "es_419", "en"], "es"],
    [["zh-Hans-CN", "ja"], "en"],
    [["EN-gb"], "en"],
    [["pt-BR", "en-US", "ru"], "en"],
    [[], "en"],
    [["mo", "iw"], "en"],
    [["", "ru"], "ru"],
  ])("%j gives %s", (preferred, language) => {
    expect(resolveLanguage(preferred)).toBe(language);
  });

  // The tag is cut at the first hyphen or underscore and put in lower case before the replacement
  // is looked up, so "mo_MD" goes through "mo" to "ro". A code without a replacement comes back as
  // it is.
  test.each([
    ["iw-IL", "he"],
    ["in", "id"],
    ["ji", "yi"],
    ["jw", "jv"],
    ["mo_MD", "ro"],
    ["ES_mx", "es"],
    ["ru", "ru"],
  ])("the language code of %s is %s", (tag, code) => {
    expect(canonicalLanguageCode(tag)).toBe(code);
  });

  test("only the language counts, whatever the region or script", () => {
    expect(["en-US", "es-419", "ru-Cyrl-RU", "sr-Latn"].map(isSupportedLocale)).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  test("the locale tag keeps the region of the chosen language", () => {
    // The underscore has to become a hyphen first, because Intl.Locale throws on "es_MX" and the
    // region would then be lost.
    expect(resolveLocaleTag(["de-DE", "es_MX"])).toBe("es-MX");
    // The unsupported German tag is not kept for dates, so they stay in the language of the texts.
    expect(resolveLocaleTag(["de-DE"])).toBe("en");
  });

  test("lookupAppLocalizations gives one variant per language and refuses others", () => {
    expect(lookupAppLocalizations("en-AU")).toBeInstanceOf(AppLocalizationsEn);
    expect(lookupAppLocalizations("es")).toBeInstanceOf(AppLocalizationsEs);
    expect(lookupAppLocalizations("ru_UA")).toBeInstanceOf(AppLocalizationsRu);
    expect(lookupAppLocalizations("ru").localeName).toBe("ru");
    // Unlike resolveLanguage, the lookup has no fallback: it expects a language that has already
    // been resolved.
    expect(() => lookupAppLocalizations("de")).toThrow(/no variant/);
  });

  test("the device source decides, and a change of the device setting is announced", () => {
    const device = fixedLanguageSource(["de-DE"]);
    setLanguageSource(device);
    const listener = vi.fn();
    const stop = subscribeLanguage(listener);
    expect(currentLanguage()).toBe("en");
    // The fixed source calls its listeners before set returns, so the count can be checked without
    // waiting.
    device.set(["ru-RU"]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(currentLanguage()).toBe("ru");
    expect(currentLocaleTag()).toBe("ru-RU");
    stop();
    // With its only listener gone the module has left the source, yet the new language is seen:
    // each read compares the joined list with the cached one and resolves again when they differ.
    device.set(["es"]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(currentLanguage()).toBe("es");
  });
});

describe("plural", () => {
  // 11 and 21 are the telling pair: in Russian 21 counts like 1, but 11 takes the "many" form.
  const counts = [1, 2, 5, 11, 21, 22, 25, 0];
  test.each([
    ["en", ["one", "other", "other", "other", "other", "other", "other", "other"]],
    ["es", ["one", "other", "other", "other", "other", "other", "other", "other"]],
    ["ru", ["one", "few", "many", "many", "one", "few", "many", "many"]],
  ] as const)("%s categories of 1, 2, 5, 11, 21, 22, 25, 0", (language, categories) => {
    expect(counts.map((n) => pluralCategory(language, n))).toEqual(categories);
  });

  test("picks the Russian form by the count", () => {
    const words = { one: "слово", few: "слова", many: "слов", other: "слова" };
    expect(counts.map((n) => `${n} ${plural("ru", n, words)}`)).toEqual([
      "1 слово",
      "2 слова",
      "5 слов",
      "11 слов",
      "21 слово",
      "22 слова",
      "25 слов",
      "0 слов",
    ]);
    // A fraction is "other" in Russian, a category that no whole number in the list above reaches.
    expect(plural("ru", 1.5, words)).toBe("слова");
  });

  test("a category without its own form falls back to other", () => {
    // Spanish puts an exact million in the category "many". These forms have no such entry, so
    // plural gives `other` instead of undefined.
    expect(plural("es", 1_000_000, { one: "palabra", other: "palabras" })).toBe("palabras");
    expect(plural("en", 1, { one: "word", other: "words" })).toBe("word");
    expect(plural("en", 0, { one: "word", other: "words" })).toBe("words");
  });

  // The typecheck does the work here. At run time the call still succeeds, since the absent "few"
  // falls back to `other`.
  test("Russian forms must name few and many", () => {
    // @ts-expect-error: "few" and "many" are missing
    plural("ru", 2, { one: "слово", other: "слова" });
  });
});

describe("catalogs", () => {
  test("texts gives the version of the language in force", () => {
    const catalog = defineCatalog({
      en: { hello: "Hello", count: (n: number) => `${n} cards` },
      es: { hello: "Hola", count: (n: number) => `${n} tarjetas` },
      ru: { hello: "Привет", count: (n: number) => `${n} карточек` },
    });
    setLanguageSource(fixedLanguageSource(["es-MX"]));
    expect(texts(catalog).hello).toBe("Hola");
    // A language passed in wins over the one in force, which is still Spanish here.
    expect(texts(catalog, "ru").count(5)).toBe("5 карточек");
  });

  // The typecheck (tsc) fails if any of the marked lines compiles.
  test("a missing, extra or mistyped key does not compile", () => {
    const missing = defineCatalog({
      en: { a: "A", b: "B" },
      // @ts-expect-error: "b" is missing
      es: { a: "A" },
      ru: { a: "A", b: "B" },
    });
    const extra = defineCatalog({
      en: { a: "A" },
      // @ts-expect-error: "c" is not an English key
      es: { a: "A", c: "C" },
      ru: { a: "A" },
    });
    const mistyped = defineCatalog({
      en: { a: (n: number) => `${n}` },
      es: { a: (n: number) => `${n}` },
      // @ts-expect-error: a text where a function is expected
      ru: { a: "A" },
    });
    // defineCatalog returns its argument unchecked, so even the three wrong catalogs exist at run
    // time with all their languages.
    expect([missing, extra, mistyped].map((c) => Object.keys(c))).toEqual(Array(3).fill(["en", "es", "ru"]));
  });

  test("every language of the shared catalogs has every text", () => {
    for (const catalog of [commonTexts, ionicTexts]) {
      const keys = Object.keys(catalog.en).sort();
      for (const language of ["es", "ru"] as const) {
        const version = catalog[language] as Record<string, unknown>;
        expect(Object.keys(version).sort()).toEqual(keys);
        // An empty text satisfies the types, so only this check catches it.
        expect(Object.values(version).every((v) => typeof v === "string" && v.length > 0)).toBe(true);
      }
    }
  });

  // U+FE0E asks for the plain glyph instead of an emoji. It is invisible in an editor, so losing
  // it would go unnoticed without this test.
  test("the tutorial arrows carry the text-presentation selector", () => {
    expect(commonTexts.en.tutorialNext).toBe("Next \u25B6\uFE0E");
    expect(commonTexts.ru.tutorialNext.endsWith("\u25B6\uFE0E")).toBe(true);
    expect(commonTexts.en.tutorialClose.codePointAt(0)).toBe(0x2573);
  });

  // Codes other than 0 and 1 count as the system theme, so an unknown stored value such as 7 still
  // gets a label.
  test.each([
    [0, "Dark"],
    [1, "Light"],
    [2, "System"],
    [7, "System"],
  ])("theme code %i is labelled %s", (code, label) => {
    expect(themeLabel(commonTexts.en, code)).toBe(label);
  });
});
