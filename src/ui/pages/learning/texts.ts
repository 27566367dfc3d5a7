/*
 * Supplies the wording of the lesson views in English, Spanish and Russian. The phrase strings are
 * split into arrays while the catalogue is being built, so the constants and the arrow marks must
 * stand above it. Plain texts are strings, and texts that depend on a number are functions which
 * the views call with an interval or a run of days. Phrases and tutorial texts are picked by
 * position: the same index has to mean the same thing in each language, and the tutorial entries
 * have to follow the order of the highlighted elements in tutorial.ts.
 */
import { defineCatalog, plural } from "../../l10n";

const LEFT = "\u25C0\uFE0E";
const RIGHT = "\u25B6\uFE0E";
/** Separates a title from its counter in the tutorial texts. */
const SEP = "\u4E00";

/** Fifty encouraging phrases, joined by ":"; `phrases` splits them. */
const PHRASES_EN =
  "Well done! You're making progress!:Excellent job! Keep up the good work!:You're doing great! I believe in you!:Keep going strong! You'll achieve your goals!:Fantastic! Your vocabulary is growing!:Keep it up, and you'll succeed!:You're making great strides! I'm proud of you!:Way to go! You're a true language learner!:You're a quick learner! Your efforts pay off!:Great effort! Your hard work is paying off!:Wonderful! You're better than ever!:Awesome work! You're so dedicated!:Keep going strong! Your knowledge is expanding!:You're on the right track! Don't stop now!:You're on fire! You'll reach your goals!:You're a language rockstar! Keep it up!:Congratulations on your progress! You're getting there!:You're doing amazing! Keep pushing forward!:You've got this! Your efforts are not in vain!:You're doing fantastic! Keep up the good work!:Keep going strong! You're doing brilliantly!:You're a true language enthusiast! Keep it up!:Excellent job! You're making steady progress!:You're making big strides! Keep it going!:You're doing well! I'm confident you'll succeed!:Great job! Your vocabulary is expanding!:You're a language whiz! Keep it up!:You're on the right path! Keep moving forward!:Keep going strong! You'll achieve fluency!:You're relentless in learning! I admire you!:Your efforts are not in vain! Keep it up!:Wonderful! You're improving every day!:You're making progress! Don't stop now!:Keep it up! You're becoming more confident!:Your skills are improving! Keep going!:You're making great strides! Keep it up!:Well done! You're getting better and better!:Keep up the good work! I believe in you!:Your dedication is paying off! Great job!:Congratulations! Your language skills are impressive!:You're learning with joy! Keep going!:Your confidence is growing! Keep it up!:You're doing an amazing job! Keep pushing!:Wonderful work! Your persistence inspires!:You're on the right track! Keep it going!:You're a true language champion! I'm proud of you!:Keep up the great work! You're doing fantastic!:You're making excellent progress! Keep it up!:You're doing brilliantly! Keep going strong!:You're unstoppable! Your determination leads to success!";

/**
 * Holds the same fifty phrases in the same order as the English string, because callers keep only
 * an index. Index 4, for example, is "Fantastic! Your vocabulary is growing!" in English and
 * "¡Fantástico! ¡Tu vocabulario está creciendo!" here. Inserting, removing or moving a phrase has
 * to be done in all three strings, otherwise one stored index would show unrelated phrases in
 * different languages, or none at the end of a shorter list.
 */
const PHRASES_ES =
  "¡Bien hecho! ¡Estás progresando!:¡Excelente trabajo! ¡Sigue así!:¡Lo estás haciendo genial! ¡Creo en ti!:¡Sigue con fuerza! ¡Alcanzarás tus metas!:¡Fantástico! ¡Tu vocabulario está creciendo!:¡Sigue así y tendrás éxito!:¡Avanzas a pasos agigantados! ¡Estoy orgulloso de ti!:¡Así se hace! ¡Eres un verdadero estudiante de idiomas!:¡Aprendes rápido! ¡Tus esfuerzos dan frutos!:¡Gran esfuerzo! ¡Tu trabajo duro está dando frutos!:¡Maravilloso! ¡Estás mejor que nunca!:¡Trabajo increíble! ¡Eres muy constante!:¡Sigue con fuerza! ¡Tus conocimientos se amplían!:¡Vas por buen camino! ¡No te detengas ahora!:¡Estás que ardes! ¡Alcanzarás tus metas!:¡Eres una estrella de los idiomas! ¡Sigue así!:¡Felicidades por tu progreso! ¡Ya casi lo tienes!:¡Lo estás haciendo increíble! ¡Sigue adelante!:¡Tú puedes! ¡Tus esfuerzos no son en vano!:¡Lo estás haciendo fantástico! ¡Sigue así!:¡Sigue con fuerza! ¡Lo estás haciendo de maravilla!:¡Eres un verdadero entusiasta de los idiomas! ¡Sigue así!:¡Excelente trabajo! ¡Avanzas a paso firme!:¡Estás dando grandes pasos! ¡Continúa así!:¡Lo estás haciendo bien! ¡Estoy seguro de que lo lograrás!:¡Buen trabajo! ¡Tu vocabulario se está ampliando!:¡Eres un genio de los idiomas! ¡Sigue así!:¡Vas por el camino correcto! ¡Sigue avanzando!:¡Sigue con fuerza! ¡Llegarás a la fluidez!:¡Eres incansable aprendiendo! ¡Te admiro!:¡Tus esfuerzos no son en vano! ¡Sigue así!:¡Maravilloso! ¡Mejoras cada día!:¡Estás progresando! ¡No te detengas ahora!:¡Sigue así! ¡Cada vez tienes más confianza!:¡Tus habilidades están mejorando! ¡Sigue adelante!:¡Estás avanzando mucho! ¡Sigue así!:¡Bien hecho! ¡Cada vez lo haces mejor!:¡Sigue con el buen trabajo! ¡Creo en ti!:¡Tu dedicación está dando frutos! ¡Buen trabajo!:¡Felicidades! ¡Tu nivel de idioma es impresionante!:¡Aprendes con alegría! ¡Sigue adelante!:¡Tu confianza está creciendo! ¡Sigue así!:¡Estás haciendo un trabajo increíble! ¡Sigue esforzándote!:¡Trabajo maravilloso! ¡Tu constancia inspira!:¡Vas por buen camino! ¡Continúa así!:¡Eres un verdadero campeón de los idiomas! ¡Estoy orgulloso de ti!:¡Sigue con el gran trabajo! ¡Lo estás haciendo fantástico!:¡Estás progresando de forma excelente! ¡Sigue así!:¡Lo estás haciendo de maravilla! ¡Sigue con fuerza!:¡Eres imparable! ¡Tu determinación te lleva al éxito!";

/**
 * Index 4 gives "Фантастика! Твой словарный запас растёт!", in step with the other two lists. A
 * phrase may contain commas, dashes and exclamation marks, but no colon: a colon inside a phrase
 * would cut it in two and shift each phrase after it by one place.
 */
const PHRASES_RU =
  "Молодец! Ты делаешь успехи!:Отличная работа! Так держать!:У тебя отлично получается! Я в тебя верю!:Продолжай в том же духе! Ты достигнешь своих целей!:Фантастика! Твой словарный запас растёт!:Продолжай, и у тебя всё получится!:Ты делаешь большие успехи! Я горжусь тобой!:Так держать! Ты настоящий знаток языков!:Ты быстро учишься! Твои усилия окупаются!:Отличное усилие! Твой труд приносит плоды!:Чудесно! Ты лучше, чем когда-либо!:Потрясающая работа! Ты так целеустремлён!:Продолжай в том же духе! Твои знания растут!:Ты на верном пути! Не останавливайся!:Ты в ударе! Ты достигнешь своих целей!:Ты звезда языков! Так держать!:Поздравляю с успехами! Ты почти у цели!:У тебя потрясающе получается! Двигайся дальше!:У тебя всё получится! Твои усилия не напрасны!:У тебя фантастически получается! Так держать!:Продолжай в том же духе! У тебя блестяще получается!:Ты настоящий любитель языков! Так держать!:Отличная работа! Ты уверенно продвигаешься!:Ты делаешь большие шаги! Продолжай!:У тебя хорошо получается! Я уверен, ты добьёшься успеха!:Отличная работа! Твой словарный запас расширяется!:Ты языковой гений! Так держать!:Ты на правильном пути! Двигайся вперёд!:Продолжай в том же духе! Ты заговоришь свободно!:Ты неутомим в учёбе! Я восхищаюсь тобой!:Твои усилия не напрасны! Так держать!:Чудесно! Ты становишься лучше с каждым днём!:Ты делаешь успехи! Не останавливайся!:Так держать! Ты становишься увереннее!:Твои навыки растут! Продолжай!:Ты делаешь большие успехи! Так держать!:Молодец! У тебя получается всё лучше и лучше!:Продолжай в том же духе! Я в тебя верю!:Твоё упорство окупается! Отличная работа!:Поздравляю! Твои языковые навыки впечатляют!:Ты учишься с удовольствием! Продолжай!:Твоя уверенность растёт! Так держать!:Ты делаешь потрясающую работу! Не сбавляй темп!:Чудесная работа! Твоё упорство вдохновляет!:Ты на верном пути! Продолжай!:Ты настоящий чемпион языков! Я горжусь тобой!:Продолжай в том же духе! У тебя фантастически получается!:Ты делаешь отличные успехи! Так держать!:У тебя блестяще получается! Продолжай в том же духе!:Тебя не остановить! Твоя решимость ведёт к успеху!";

/** The phrases of one language, split at every ":". */
export function phrases(joined: string): readonly string[] {
  // Nothing is trimmed or filtered, so "A!:B!" becomes ["A!", "B!"], a space next to a colon stays
  // in the phrase, and a colon at the end would add an empty last phrase. The catalogue calls this
  // once per language while it is being built, so views read a ready array and no splitting
  // happens during rendering.
  return joined.split(":");
}

/** Texts of the learning screen, its tutorial and its result, celebration and day-end views. */
export const learningTexts = defineCatalog({
  en: {
    title: "Brisel",
    remaining: "Remaining",
    repeatButton: `${LEFT} Repeat`,
    memorizedButton: `Memorized ${RIGHT}`,
    hintRepeat: `${LEFT} Repeat`,
    hintMemorized: `Memorized ${RIGHT}`,
    hintIKnow: "I know \u25B2",
    menu: "Menu",
    menuInstruction: "Instruction",
    menuSettings: "Settings",
    menuStatistics: "Statistics",
    menuRollback: "Rollback Review",
    resultMemorized: "Memorized",
    // The interval is a number of days, and the short "d" avoids a plural: 3 gives "Will show in
    // 3d." and 1 would give "Will show in 1d." The line break is part of the text and separates
    // when the card returns from what happened to it now. The view needs styling that keeps line
    // breaks, or the two parts run together on one line.
    resultMemorizedSubtitle: (interval: number) => `Will show in ${interval}d.\nRemoved from deck`,
    resultIKnow: "I know",
    resultReplaced: "Replaced with another one",
    resultLearnedRemoved: "Learned & Removed",
    resultRepeat: "Repeat",
    resultReturned: "Returned to deck",
    phrases: phrases(PHRASES_EN),
    aphorisms: "Aphorisms & idioms",
    next: `Next ${RIGHT}`,
    // Zero is handled apart from the plural lookup, which would choose the "other" form and yield
    // "0 Days"; the fixed text keeps the word in lower case. From one upwards the lookup decides:
    // 1 gives "1 Day Nonstop!" and 5 gives "5 Days Nonstop!". The zero branch already contains its
    // own number, so only the other branch inserts the count.
    nonstop: (days: number) =>
      `${days === 0 ? "0 days" : `${days} ${plural("en", days, { one: "Day", other: "Days" })}`} Nonstop!`,
    time: "Time",
    answers: "Answers",
    cards: "Cards",
    durationLabels: "d,h,m,s",
    dayEnd: "That's all for today!\nSee you tomorrow",
    ok: "OK",
    tutorial: [
      `Tutorial ${SEP} 1/11\n\nWe don't like long tutorials either. So you can follow through or Close and try it right away.\n\nCome back here if you don't understand.`,
      `How does it work here? ${SEP} 2/11\n\nYou are in the daily training deck. And you get here until the training is completed.`,
      `This is a learning word ${SEP} 3/11\n\nIt comes in English or Native. You should try to remember the translation.`,
      `This is the translation of the word ${SEP} 4/11\n\nAnd it's closed first.\n\nClick on the card to see the translation.`,
      `This is an example ${SEP} 5/11\n\nTouch the words for translation.`,
      `These are your answer buttons ${SEP} 6/11\n\nBut you can also swipe.\n\n\u25B2 Swipe up\n\nIf you know a word well, we'll mark it as known and won't show it again.`,
      `${LEFT} Swipe left ${SEP} 7/11\n\nAnd the card will remain in the current workout. Repeat it until you remember it.`,
      `${RIGHT} Swipe right ${SEP} 8/11\n\nIf you remember and we'll show it again in a few days.`,
      `This is the rank of a word ${SEP} 9/11\n\nThe closer it is to #1, the more important and more common that word is in the language.\n\nTap here for find the word in dictionary.`,
      `This is the number of your answers ${SEP} 10/11\n\nNew cards are shown as New.`,
      `The number of cards left in the training ${SEP} 11/11\n\nIt decreases if you memorize the word and swipe right.\n\nAnd does not change when you swipe up - we replace known words with new ones.\n\nLet's learn words! `,
    ] as readonly string[],
  },
  es: {
    title: "Brisel",
    remaining: "Restantes",
    repeatButton: `${LEFT} Repetir`,
    memorizedButton: `Recordado ${RIGHT}`,
    hintRepeat: `${LEFT} Repetir`,
    hintMemorized: `Recordado ${RIGHT}`,
    hintIKnow: "Lo sé \u25B2",
    menu: "Menú",
    menuInstruction: "Instrucción",
    menuSettings: "Ajustes",
    menuStatistics: "Estadísticas",
    menuRollback: "Revisión de reversión",
    resultMemorized: "Recordado",
    // Takes the same number of days as the English text and keeps the same two-part layout, so 3
    // gives "Aparecerá en 3d." followed by "Retirado de la baraja" on the next line. The
    // abbreviation "d" also serves for "día" and "días", which is why no plural lookup is needed.
    resultMemorizedSubtitle: (interval: number) => `Aparecerá en ${interval}d.\nRetirado de la baraja`,
    resultIKnow: "Lo sé",
    resultReplaced: "Sustituido por otro",
    resultLearnedRemoved: "Aprendida y retirada",
    resultRepeat: "Repetir",
    resultReturned: "Devuelto a cubierta",
    phrases: phrases(PHRASES_ES),
    aphorisms: "Aforismos y modismos",
    next: `Siguiente ${RIGHT}`,
    // Zero needs no branch of its own here, since Spanish counts it with the "other" form: 0 gives
    // "¡0 días seguidos!" and 5 gives "¡5 días seguidos!". The opening exclamation mark goes
    // before the number, so the whole sentence, count included, has to be built in this function
    // and can't be put together by the caller.
    nonstop: (days: number) => `¡${days} ${plural("es", days, { one: "día", other: "días" })} seguidos!`,
    time: "Tiempo",
    answers: "Respuestas",
    cards: "Tarjetas",
    durationLabels: "d,h,m,s",
    dayEnd: "¡Eso es todo por hoy!\nNos vemos mañana",
    ok: "OK",
    tutorial: [
      `Tutorial ${SEP} 1/11\n\nA nosotros tampoco nos gustan los tutoriales largos. Puedes seguirlo o cerrarlo y probar enseguida.\n\nVuelve aquí si algo no está claro.`,
      `¿Cómo funciona? ${SEP} 2/11\n\nEstás en la baraja de entrenamiento del día. Volverás aquí hasta completar el entrenamiento.`,
      `Esta es la palabra que aprendes ${SEP} 3/11\n\nAparece en inglés o en tu idioma. Intenta recordar la traducción.`,
      `Esta es la traducción de la palabra ${SEP} 4/11\n\nAl principio está oculta.\n\nToca la tarjeta para ver la traducción.`,
      `Este es un ejemplo ${SEP} 5/11\n\nToca las palabras para ver su traducción.`,
      `Estos son tus botones de respuesta ${SEP} 6/11\n\nTambién puedes deslizar.\n\n\u25B2 Desliza hacia arriba\n\nSi conoces bien una palabra, la marcaremos como conocida y no volveremos a mostrarla.`,
      `${LEFT} Desliza a la izquierda ${SEP} 7/11\n\nY la tarjeta seguirá en el entrenamiento actual. Repítela hasta recordarla.`,
      `${RIGHT} Desliza a la derecha ${SEP} 8/11\n\nSi la recuerdas, te la mostraremos de nuevo dentro de unos días.`,
      `Este es el puesto de la palabra ${SEP} 9/11\n\nCuanto más cerca del n.º 1, más importante y más frecuente es la palabra en el idioma.\n\nTócalo para buscar la palabra en el diccionario.`,
      `Este es el número de tus respuestas ${SEP} 10/11\n\nLas tarjetas nuevas se marcan como nuevas.`,
      `Tarjetas que quedan en el entrenamiento ${SEP} 11/11\n\nEl número baja cuando recuerdas la palabra y deslizas a la derecha.\n\nY no cambia al deslizar hacia arriba: sustituimos las palabras conocidas por otras nuevas.\n\n¡A aprender palabras! `,
    ],
  },
  ru: {
    title: "Brisel",
    remaining: "Осталось",
    repeatButton: `${LEFT} Повторяем`,
    memorizedButton: `Запомнилось ${RIGHT}`,
    hintRepeat: `${LEFT} Повторяем`,
    hintMemorized: `Запомнилось ${RIGHT}`,
    hintIKnow: "Знаю \u25B2",
    menu: "Меню",
    menuInstruction: "Инструкция",
    menuSettings: "Настройки",
    menuStatistics: "Статистика",
    menuRollback: "Отменить ответ",
    resultMemorized: "Запомнилось",
    // The first part ends without a full stop, unlike the English and Spanish ones, so the line
    // break alone separates the two parts: 8 gives "Покажем через 8д" and then "Убрали из колоды".
    // A test compares this text exactly, break included.
    resultMemorizedSubtitle: (interval: number) => `Покажем через ${interval}д\nУбрали из колоды`,
    resultIKnow: "Знаю",
    resultReplaced: "Заменили на другую",
    resultLearnedRemoved: "Выучили и убрали",
    resultRepeat: "Повторяем",
    resultReturned: "Вернули в колоду",
    phrases: phrases(PHRASES_RU),
    aphorisms: "Афоризмы и фразеологизмы",
    next: `Дальше ${RIGHT}`,
    // Russian picks the form by the last digits, not by one against many. 1 and 21 take "день", 2
    // to 4 and 22 take "дня", while 5 to 20 take "дней", including 11 to 14, which don't follow
    // their last digit. So 22 gives "22 дня подряд!" and 11 gives "11 дней подряд!". The "other"
    // form belongs to fractions, so a whole number of days doesn't reach it.
    nonstop: (days: number) =>
      `${days} ${plural("ru", days, { one: "день", few: "дня", many: "дней", other: "дня" })} подряд!`,
    time: "Время",
    answers: "Ответы",
    cards: "Карточки",
    durationLabels: "д,ч,м,с",
    dayEnd: "На сегодня всё!\nДо завтра",
    ok: "OK",
    tutorial: [
      `Инструкция ${SEP} 1/11\n\nМы тоже не любим длинные инструкции. Можно пройти её до конца или закрыть и сразу попробовать.\n\nВозвращайтесь сюда, если что-то непонятно.`,
      `Как это работает? ${SEP} 2/11\n\nВы в колоде ежедневной тренировки. Вы будете попадать сюда, пока тренировка не закончится.`,
      `Это изучаемое слово ${SEP} 3/11\n\nОно бывает на английском или на родном языке. Постарайтесь вспомнить перевод.`,
      `Это перевод слова ${SEP} 4/11\n\nСначала он закрыт.\n\nНажмите на карточку, чтобы увидеть перевод.`,
      `Это пример ${SEP} 5/11\n\nНажмите на слово, чтобы увидеть перевод.`,
      `Это кнопки ответа ${SEP} 6/11\n\nНо можно и смахивать карточку.\n\n\u25B2 Вверх\n\nЕсли вы хорошо знаете слово, мы отметим его как известное и больше не покажем.`,
      `${LEFT} Влево ${SEP} 7/11\n\nКарточка останется в текущей тренировке. Повторяйте её, пока не запомните.`,
      `${RIGHT} Вправо ${SEP} 8/11\n\nЕсли вспомнили, покажем слово снова через несколько дней.`,
      `Это ранг слова ${SEP} 9/11\n\nЧем ближе к №1, тем важнее и употребительнее слово в языке.\n\nНажмите сюда, чтобы найти слово в словаре.`,
      `Это число ваших ответов ${SEP} 10/11\n\nНовые карточки отмечены значком New.`,
      `Сколько карточек осталось в тренировке ${SEP} 11/11\n\nЧисло уменьшается, когда вы запомнили слово и смахнули вправо.\n\nИ не меняется, когда вы смахиваете вверх: известные слова мы заменяем новыми.\n\nУчим слова! `,
    ],
  },
});

/**
 * The shape comes from the English entry, so a key added there becomes part of this type at once,
 * and the functions keep their parameter types. The cast on the English tutorial makes it a
 * read-only list of strings without a fixed length. The type therefore can't tell that
 * learningTutorialSteps reads eleven entries by index: adding or removing a step means changing
 * each language's list, the "n/11" counters and the order table in tutorial.ts together.
 */
export type LearningTexts = (typeof learningTexts)["en"];
