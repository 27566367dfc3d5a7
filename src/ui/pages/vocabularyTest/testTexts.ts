import { defineCatalog } from "../../l10n";

/** Texts of the level test. */
export const testTexts = defineCatalog({
  en: {
    title: "Vocabulary test",
    question: "How do you translate?",
    answerAfter: "Answer after",
    dontKnow: "\u25C0\uFE0E Don't know",
    iKnow: "I know \u25B6\uFE0E",
    number: "Number",
    learn: "Learn",
  },
  es: {
    title: "Test de vocabulario",
    question: "¿Cómo se traduce?",
    answerAfter: "Respuesta en",
    dontKnow: "\u25C0\uFE0E No lo sé",
    iKnow: "Lo sé \u25B6\uFE0E",
    number: "Número",
    learn: "Aprender",
  },
  ru: {
    title: "Тест словарного запаса",
    question: "Как это перевести?",
    answerAfter: "Ответ через",
    dontKnow: "\u25C0\uFE0E Не знаю",
    iKnow: "Знаю \u25B6\uFE0E",
    number: "Количество",
    learn: "Учить",
  },
});
