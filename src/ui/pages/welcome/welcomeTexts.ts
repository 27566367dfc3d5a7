import { defineCatalog } from "../../l10n";

/** One introduction card's texts. */
export interface IntroTexts {
  /**
   * May contain `\n`: the second card's title puts the minutes a day and the words a month on
   * separate lines. HTML collapses a newline to a space by default, so the break shows only where
   * the element's `white-space` style preserves it.
   */
  readonly title: string;
  /**
   * Follows the same newline rule as the title. The first card's text ends by inviting a swipe to
   * the left, which has to agree with the page: left is the forward direction there, and the first
   * card refuses a swipe to the right. Changing the direction means rewording this sentence in
   * each language.
   */
  readonly text: string;
}

/** Texts of the onboarding cards and their buttons. */
export const welcomeTexts = defineCatalog({
  en: {
    appTitle: "Brisel",
    intro: [
      {
        title: "Hi, this is Brisel!",
        text: "An app for effective memorization of words using flashcards\nTry swiping this card to the left.",
      },
      {
        title: "15 minutes a day\n500 words a month",
        text: "For comfortable communication, you need to know only 3000 words. Start learning with frequently used words from everyday life, and then move on to words from rare situations.",
      },
      {
        title: "Interval repetition is the best way to learn words",
        text: "In Brisel, memorization algorithm is built along the Ebbinghaus curve: Repeating words with a certain time interval, you remember them for a long time.",
      },
      {
        title: "The neural network created pictures for your associations",
        text: "Beautiful, sometimes strange pictures will help you remember words faster through associations.",
      },
    ] as readonly IntroTexts[],
    languageTitle: "Set your native language",
    languageText:
      "7 languages are available to you: Chinese, Spanish, Hindi, Arabic, Portuguese, Russian and Japanese.",
    languageConfirm: "Confirm the language",
    next: "Next",
    letsGo: "Let's go \u25B6\uFE0E",
    confirmLanguagePlease: "Confirm Language Please",
  },
  es: {
    appTitle: "Brisel",
    intro: [
      {
        title: "¡Hola, esto es Brisel!",
        text: "Una aplicación para memorizar palabras de forma eficaz con tarjetas\nPrueba a deslizar esta tarjeta hacia la izquierda.",
      },
      {
        title: "15 minutos al día\n500 palabras al mes",
        text: "Para comunicarte con comodidad te basta con conocer 3000 palabras. Empieza por las palabras más usadas de la vida cotidiana y pasa después a las de situaciones poco frecuentes.",
      },
      {
        title: "La repetición espaciada es la mejor forma de aprender palabras",
        text: "En Brisel, el algoritmo de memorización sigue la curva de Ebbinghaus: si repites las palabras a ciertos intervalos de tiempo, las recuerdas durante mucho tiempo.",
      },
      {
        title: "Una red neuronal creó imágenes para tus asociaciones",
        text: "Imágenes bonitas, a veces extrañas, te ayudarán a recordar las palabras más rápido mediante asociaciones.",
      },
    ],
    languageTitle: "Elige tu idioma nativo",
    languageText: "Tienes 7 idiomas disponibles: chino, español, hindi, árabe, portugués, ruso y japonés.",
    languageConfirm: "Confirmar el idioma",
    next: "Siguiente",
    letsGo: "¡Vamos! \u25B6\uFE0E",
    confirmLanguagePlease: "Confirma el idioma, por favor",
  },
  ru: {
    appTitle: "Brisel",
    intro: [
      {
        title: "Привет, это Brisel!",
        text: "Приложение для эффективного запоминания слов с помощью карточек\nПопробуйте смахнуть эту карточку влево.",
      },
      {
        title: "15 минут в день\n500 слов в месяц",
        text: "Для комфортного общения достаточно знать всего 3000 слов. Начните с часто употребляемых слов из повседневной жизни, а затем переходите к словам из редких ситуаций.",
      },
      {
        title: "Интервальное повторение — лучший способ учить слова",
        text: "В Brisel алгоритм запоминания построен по кривой Эббингауза: повторяя слова через определённые промежутки времени, вы запоминаете их надолго.",
      },
      {
        title: "Нейросеть создала картинки для ваших ассоциаций",
        text: "Красивые, иногда странные картинки помогут быстрее запоминать слова через ассоциации.",
      },
    ],
    languageTitle: "Выберите родной язык",
    languageText:
      "Вам доступны 7 языков: китайский, испанский, хинди, арабский, португальский, русский и японский.",
    languageConfirm: "Подтвердить язык",
    next: "Дальше",
    letsGo: "Поехали \u25B6\uFE0E",
    confirmLanguagePlease: "Пожалуйста, подтвердите язык",
  },
});
