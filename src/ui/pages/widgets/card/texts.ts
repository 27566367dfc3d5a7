/*
 * Keeps the card's labels in English, Spanish and Russian under the same keys; components read
 * them through useTexts, as the card image does. The U+FE0E after the arrow asks for its plain
 * text form instead of an emoji.
 */
import { defineCatalog } from "../../../l10n";

/** Texts of the card view, shared by the lesson, the word list and onboarding. */
export const cardTexts = defineCatalog({
  en: {
    showTranslation: "Show translation \u25B6\uFE0E",
    answers: "Answers",
    playWord: "Play the word",
    playExample: "Play the example",
    translateExample: "Translate the example",
    newWord: "New",
    openDictionary: "Open in the dictionary",
  },
  es: {
    showTranslation: "Mostrar traducción \u25B6\uFE0E",
    answers: "Respuestas",
    playWord: "Reproducir la palabra",
    playExample: "Reproducir el ejemplo",
    translateExample: "Traducir el ejemplo",
    newWord: "Nueva",
    openDictionary: "Abrir en el diccionario",
  },
  ru: {
    showTranslation: "Показать перевод \u25B6\uFE0E",
    answers: "Ответы",
    playWord: "Прослушать слово",
    playExample: "Прослушать пример",
    translateExample: "Перевести пример",
    newWord: "Новое",
    openDictionary: "Открыть в словаре",
  },
});

/**
 * Taken from the English entry, so the type follows the catalog without being kept by hand.
 */
export type CardTexts = (typeof cardTexts)["en"];
