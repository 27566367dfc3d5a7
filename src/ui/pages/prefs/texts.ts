/*
 * Supplies the settings screen's texts in three languages and turns a play index into its label.
 * Most entries are plain strings; the two hint lines are functions, because the number stands
 * inside the sentence and in Spanish and Russian the noun changes with it. They print the count as
 * given, so the caller does the conversion to cards per day or words per month.
 */
import { defineCatalog, plural } from "../../l10n";

/** Texts of the settings screen. */
export const prefsTexts = defineCatalog({
  en: {
    title: "Settings",
    daySwitch: "The day switches at 4:00am",
    startLevel: "Start Level",
    newWordsPerDay: "New words per day",
    cardsPerDay: (count: number) => `or ${count} cards per day`,
    wordsPerMonth: (count: number) => `or ${count} words per month`,
    repeatOld: "0, repeat old",
    backgroundSounds: "Background sounds",
    play: "Play",
    playWordAndExample: "Word & Example",
    playWordOnly: "Word only",
    playNot: "Not",
    theme: "Theme",
    analytics: "Usage analytics",
    account: "Account",
  },
  es: {
    title: "Ajustes",
    daySwitch: "El día cambia a las 4:00",
    startLevel: "Nivel inicial",
    newWordsPerDay: "Palabras nuevas al día",
    // Spanish needs two forms: 1 takes "tarjeta", 0 and 10 take "tarjetas".
    cardsPerDay: (count: number) =>
      `o ${count} ${plural("es", count, { one: "tarjeta", other: "tarjetas" })} al día`,
    wordsPerMonth: (count: number) =>
      `o ${count} ${plural("es", count, { one: "palabra", other: "palabras" })} al mes`,
    repeatOld: "0, repasar las antiguas",
    backgroundSounds: "Sonidos de fondo",
    play: "Reproducir",
    playWordAndExample: "Palabra y ejemplo",
    playWordOnly: "Solo la palabra",
    playNot: "Nada",
    theme: "Tema",
    analytics: "Analítica de uso",
    account: "Cuenta",
  },
  ru: {
    title: "Настройки",
    daySwitch: "День сменяется в 4:00",
    startLevel: "Начальный уровень",
    newWordsPerDay: "Новых слов в день",
    // The Russian form depends on the last digits: 1 and 21 take `one`, 2 and 22 `few`, 5, 11 and
    // 40 `many`. `other` is the category for fractions.
    cardsPerDay: (count: number) =>
      `или ${count} ${plural("ru", count, { one: "карточка", few: "карточки", many: "карточек", other: "карточки" })} в день`,
    // Multiples of ten take `many`, so 30 and 150 both read "слов".
    wordsPerMonth: (count: number) =>
      `или ${count} ${plural("ru", count, { one: "слово", few: "слова", many: "слов", other: "слова" })} в месяц`,
    repeatOld: "0, повторять старые",
    backgroundSounds: "Фоновые звуки",
    play: "Озвучивать",
    playWordAndExample: "Слово и пример",
    playWordOnly: "Только слово",
    playNot: "Ничего",
    theme: "Тема",
    analytics: "Аналитика использования",
    account: "Аккаунт",
  },
});

/**
 * The function entries keep their signatures in this type, so a call with a wrong argument fails
 * to compile.
 */
export type PrefsTexts = (typeof prefsTexts)["en"];

/** The label of a play index: 1 the word only, 0 nothing, anything else the word and its example. */
export function playLabel(t: PrefsTexts, index: number): string {
  if (index === 1) return t.playWordOnly;
  if (index === 0) return t.playNot;
  // There is no range check: 2 and an unknown index such as 7 both end here, so the label is never
  // undefined.
  return t.playWordAndExample;
}
