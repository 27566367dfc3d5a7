/*
 * Holds the wording of the statistics screen in English, Spanish and Russian under the same keys,
 * mostly as plain strings, with label lists split when the module loads and one function that
 * builds a word count. The calendar card takes its title and the tapped day's notice from here,
 * and the pie chart its slice names. Tests compare the English calendar words literally, so
 * rewording those breaks them. The tutorial texts carry their own position, 1/6 to 6/6, so adding
 * or dropping a step means renumbering them in each language.
 */
import { defineCatalog, plural } from "../../l10n";

/** Splits a label list written as one line; the empty first entry lets months 1-12 index it. */
function list(line: string): readonly string[] {
  // Each line must begin with a comma, which yields the empty entry 0. A month list then has 13
  // entries, and entry 5 of the English short names is "May"; without the leading comma it would
  // be "Jun" and each label would be off by one. Weekday lists have 8 entries and begin with
  // Sunday at 1, although the calendar's column runs from Monday. Entries are not trimmed, so a
  // space after a comma would become part of the label.
  return line.split(",");
}

/** Texts of the statistics screen, its cards, its tutorial and its calendar. */
export const statisticsTexts = defineCatalog({
  en: {
    title: "Statistics",
    menu: "Menu",
    menuFeedback: "Help & feedback",
    menuHowItWorks: "How does it work?",
    menuInstruction: "Instruction",
    menuTest: "Test",
    menuSettings: "Settings",
    learn: "Learn",
    randomSwipeFun: "Random Swipe Fun",
    today: "Today",
    allTime: "All Time",
    time: "Time",
    answers: "Answers",
    remaining: "Remaining",
    cards: "Cards",
    forTomorrow: "For tomorrow",
    studyDays: "Study days",
    nonstop: "Nonstop",
    durationLabels: "d,h,m,s",
    sliceIKnow: "I know",
    sliceMemorized: "Memorized",
    sliceTraining: "Training",
    sliceRemaining: "Remaining",
    memorizedHint: "Well known cards to you. The interval for the next repetition is greater than 30 days.",
    // The count is printed as it is and only the noun changes: 1 gives "1 word", while 0 and 2
    // give "0 words" and "2 words". The language code is passed by hand, so an entry copied for
    // another language needs its own code as well as its own forms.
    wordCount: (c: number) => `${c} ${plural("en", c, { one: "word", other: "words" })}`,
    calendar: "Calendar",
    date: "Date",
    shortMonths: list(",Jan,Feb,Mar,Apr,May,Jun,Jul,Aug,Sep,Oct,Nov,Dec"),
    months: list(",January,February,March,April,May,June,July,August,September,October,November,December"),
    weekdays: list(",Su,Mo,Tu,We,Th,Fr,Sa"),
    tutorialToday:
      "These are your stats \u4e00 1/6\n\nYour daily workout results are displayed here.\n\nSet a reminder or alarm on your phone so you don't forget and train at a convenient time.",
    tutorialAllTime:
      "This is your progress \u4e00 2/6\n\nYour interesting stats are collected here. They are cool to look at and share.",
    tutorialCards:
      "This is cards management \u4e00 3/6\n\nTap and turn on unknown and turn off known words, find and turn off hard-to-remember words, give more time to other words.",
    tutorialCalendar:
      "This is a calendar \u4e00 4/6\n\nMemorization in Brisel works on daily repetitions. This way you can memorize 500 words per month. Keep track of your progress.",
    tutorialTraining:
      "This is a word training \u4e00 5/6\n\nIt doesn't affect anything and doesn't save progress. Just if you want to browse.",
    tutorialMenu:
      "These are the settings \u4e00 6/6\n\nHere you can increase or decrease the number of new words in the deck for each day.",
  },
  es: {
    title: "Estadísticas",
    menu: "Menú",
    menuFeedback: "Ayuda y comentarios",
    menuHowItWorks: "¿Cómo funciona?",
    menuInstruction: "Instrucción",
    menuTest: "Test",
    menuSettings: "Ajustes",
    learn: "Aprender",
    randomSwipeFun: "Tarjetas al azar",
    today: "Hoy",
    allTime: "Todo el tiempo",
    time: "Tiempo",
    answers: "Respuestas",
    remaining: "Quedan",
    cards: "Tarjetas",
    forTomorrow: "Para mañana",
    studyDays: "Días de estudio",
    nonstop: "Sin pausa",
    durationLabels: "d,h,m,s",
    sliceIKnow: "Lo sé",
    sliceMemorized: "Me acuerdo",
    sliceTraining: "Formación",
    sliceRemaining: "Restante",
    memorizedHint:
      "Tarjetas que conoces bien. El intervalo hasta la próxima repetición es de más de 30 días.",
    // Spanish needs the same two forms here: 1 gives "1 palabra", 0 and 5 give "0 palabras" and "5
    // palabras".
    wordCount: (c: number) => `${c} ${plural("es", c, { one: "palabra", other: "palabras" })}`,
    calendar: "Calendario",
    date: "Fecha",
    shortMonths: list(",Ene,Feb,Mar,Abr,May,Jun,Jul,Ago,Sep,Oct,Nov,Dic"),
    months: list(",Enero,Febrero,Marzo,Abril,Mayo,Junio,Julio,Agosto,Septiembre,Octubre,Noviembre,Diciembre"),
    weekdays: list(",Do,Lu,Ma,Mi,Ju,Vi,Sá"),
    tutorialToday:
      "Estas son tus estadísticas \u4e00 1/6\n\nAquí se muestran los resultados de tu entrenamiento diario.\n\nPon un recordatorio o una alarma en tu teléfono para no olvidarte y entrenar a una hora cómoda.",
    tutorialAllTime:
      "Este es tu progreso \u4e00 2/6\n\nAquí se reúnen tus datos más interesantes. Da gusto mirarlos y compartirlos.",
    tutorialCards:
      "Esta es la gestión de tarjetas \u4e00 3/6\n\nToca para activar las palabras desconocidas y desactivar las conocidas, encuentra y desactiva las difíciles de recordar, da más tiempo a otras palabras.",
    tutorialCalendar:
      "Este es un calendario \u4e00 4/6\n\nLa memorización en Brisel se basa en repeticiones diarias. Así puedes memorizar 500 palabras al mes. Sigue tu progreso.",
    tutorialTraining:
      "Este es un entrenamiento de palabras \u4e00 5/6\n\nNo afecta a nada y no guarda el progreso. Solo por si quieres echar un vistazo.",
    tutorialMenu:
      "Estos son los ajustes \u4e00 6/6\n\nAquí puedes aumentar o reducir el número de palabras nuevas del mazo para cada día.",
  },
  ru: {
    title: "Статистика",
    menu: "Меню",
    menuFeedback: "Помощь и отзывы",
    menuHowItWorks: "Как это работает?",
    menuInstruction: "Инструкция",
    menuTest: "Тест",
    menuSettings: "Настройки",
    learn: "Учить",
    randomSwipeFun: "Случайные карточки",
    today: "Сегодня",
    allTime: "За всё время",
    time: "Время",
    answers: "Ответы",
    remaining: "Осталось",
    cards: "Карточки",
    forTomorrow: "На завтра",
    studyDays: "Дней занятий",
    nonstop: "Без перерыва",
    // The last label is the Latin "c".
    durationLabels: "д,ч,м,c",
    sliceIKnow: "Уже знаю",
    sliceMemorized: "Помню",
    sliceTraining: "Тренирую",
    sliceRemaining: "Осталось",
    memorizedHint: "Хорошо знакомые вам карточки. Интервал до следующего повторения больше 30 дней.",
    // Russian picks the form by the last digits, not by one against many. By the standard plural
    // categories, 1 and 21 take "слово", 2 to 4 and 22 take "слова", and 0, 5 to 20 and 25 take
    // "слов". So 11 goes with 5 and not with 1. The last form is for fractions, as in 1.5 "слова",
    // and whole numbers don't reach it.
    wordCount: (c: number) =>
      `${c} ${plural("ru", c, { one: "слово", few: "слова", many: "слов", other: "слова" })}`,
    calendar: "Календарь",
    date: "Дата",
    shortMonths: list(",Янв,Фев,Мар,Апр,Май,Июн,Июл,Авг,Сен,Окт,Ноя,Дек"),
    months: list(",Январь,Февраль,Март,Апрель,Май,Июнь,Июль,Август,Сентябрь,Октябрь,Ноябрь,Декабрь"),
    weekdays: list(",Вс,Пн,Вт,Ср,Чт,Пт,Сб"),
    tutorialToday:
      "Это ваша статистика \u4e00 1/6\n\nЗдесь показаны результаты ваших ежедневных тренировок.\n\nПоставьте напоминание или будильник на телефоне, чтобы не забывать и заниматься в удобное время.",
    tutorialAllTime:
      "Это ваш прогресс \u4e00 2/6\n\nЗдесь собрана ваша интересная статистика. На неё приятно смотреть и ею можно поделиться.",
    tutorialCards:
      "Это управление карточками \u4e00 3/6\n\nНажмите, чтобы включить незнакомые и выключить знакомые слова, найти и выключить трудные для запоминания слова и дать больше времени другим словам.",
    tutorialCalendar:
      "Это календарь \u4e00 4/6\n\nЗапоминание в Brisel строится на ежедневных повторениях. Так можно запоминать 500 слов в месяц. Следите за своим прогрессом.",
    tutorialTraining:
      "Это тренировка слов \u4e00 5/6\n\nОна ни на что не влияет и не сохраняет прогресс. Просто если хочется полистать.",
    tutorialMenu:
      "Это настройки \u4e00 6/6\n\nЗдесь можно увеличить или уменьшить число новых слов в колоде на каждый день.",
  },
});

/**
 * Derived from the English entry, so a key added or renamed there changes this type without a
 * second edit, and code such as the calendar card that takes it as a parameter is checked against
 * the new shape. In it the month and weekday names are lists, while the duration labels are still
 * one comma-separated string.
 */
export type StatisticsTexts = (typeof statisticsTexts)["en"];
