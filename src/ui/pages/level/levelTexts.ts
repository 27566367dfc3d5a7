/*
 * Supplies the wording of the level screen and the level view in English, Spanish and Russian as
 * one catalog, built when the module loads. LevelPage and LevelView pass it to useTexts and read
 * entries from the result by name, so a key renamed here has to change in those components as
 * well. The three language blocks hold the same keys and differ only in their values. One title
 * entry serves twice in the view, as the visible heading and as the accessible name of the sample
 * list. The unit after the word count is not kept here: wordCountText carries its own plural
 * forms.
 */
import { defineCatalog } from "../../l10n";

/** Level descriptions by level name, one per named level. */
export interface LevelDescriptions {
  /**
   * A description is one string in three parts, a heading, a lead-in and the abilities, with a
   * blank line written as \n\n between them. HTML folds line breaks into spaces unless the styles
   * say otherwise, so an element that shows the text needs a white-space rule that keeps them, or
   * the three parts run together.
   */
  readonly A1: string;
  /**
   * The key stays the same in the three languages, while the level name is also spelled out inside
   * the text: "Level A2 Elementary." and "Nivel A2 Elemental." both repeat it. Renaming a level
   * therefore means changing the key here and in three language blocks, and the heading in three
   * strings.
   */
  readonly A2: string;
  /**
   * The field is required, but the English block is joined to this type by an assertion, and
   * TypeScript lets an assertion through when the object merely lacks a field. Declaring a further
   * level here does not by itself make the compiler ask for its English text, so add the text to
   * the three blocks in the same change.
   */
  readonly B1: string;
  /**
   * The type is plain string rather than the exact English wording, which is what lets a
   * translation hold different text under the same key. The texts have no placeholders, so nothing
   * is filled in at run time and a description does not vary with the slider's number within a
   * level.
   */
  readonly B2: string;
  /**
   * The readonly mark is checked by the compiler only and freezes nothing by itself. It matters
   * because levelTexts is a single module constant imported by both the screen and the view: a
   * wording meant for one place needs a key of its own, not a changed shared entry.
   */
  readonly C1: string;
  /**
   * LevelView does not look a description up by its key. It takes the level for the slider's
   * number from getLevel and shows what getLevelSubtitle returns for the current localizations, so
   * rewording a text here needs no change in the view.
   */
  readonly C2: string;
}

/** Texts of the level view, the level screen and the level descriptions. */
export const levelTexts = defineCatalog({
  en: {
    appTitle: "Brisel",
    title: "Let's define your level",
    hint: "Move the slider to the right.\nIn the list you should known\nThree words.",
    set: "Set",
    about: "About the level",
    slider: "Start word number",
    descriptions: {
      A1: "Level A1 Beginner.\n\nAt this level, you can:\n\nUnderstand and use familiar everyday expressions and simple problem-solving phrases. Introduce yourself, introduce others, ask simple personal questions, such as Where do you live?",
      A2: "Level A2 Elementary.\n\nAt this level, you can:\n\nUnderstand common expressions on general topics such as: family, shopping, work, etc. Conversation on simple everyday topics using simple phrases. Tell in simple terms about yourself, describe simple situations.",
      B1: "Level B1 Intermediate.\n\nAt this level, you can:\n\nUnderstand the general meaning of clear speech on general, familiar topics related to everyday life (work, school, etc.). Handle the most typical travel situations (airport, hotel, etc.) Write simple coherent text on topics that are common or familiar to you Retell events, describe hopes, dreams, ambitions, be able to briefly talk about plans and explain your point of view .",
      B2: "Level B2 Upper Intermediate.\n\nAt this level, you can:\n\nUnderstand the general meaning of complex text on concrete and abstract topics, including technical (specialized) topics in your profile. Speak fast enough to be able to communication with a native speaker took place without long pauses.Compose a clear, detailed text on various topics, explain a point of view, give arguments for and against different points of view on a topic.This level is enough to live and work in an English-speaking country.After reaching this level, many people abandon classes with a tutor and improve their language skills only through practice.",
      C1: "Level C1 Advanced.\n\nAt this level, you can:\n\nUnderstand complex, lengthy texts on many topics, understand hidden meaning (read between the lines). Speak fluently without pondering expressions or choosing words. Be fluent in a variety of speaking styles, communicating flexibly and effectively in both informal and professional or academic environments Write clear, well-structured and detailed text on complex topics Excellent level.",
      C2: "Level C2 Proficiency.\n\nAt this level, you can:\n\nEasily understand almost any speech or text. Summarize information obtained from various oral and written sources, analyze and make your own presentation based on it. Speak fluently, unmistakably, expressing subtle shades of meaning in various complex situations.",
    } as LevelDescriptions,
  },
  es: {
    appTitle: "Brisel",
    title: "Definamos tu nivel",
    hint: "Mueve el control deslizante a la derecha.\nEn la lista deberías conocer\ntres palabras.",
    set: "Establecer",
    about: "Sobre el nivel",
    slider: "Número de la palabra inicial",
    descriptions: {
      A1: "Nivel A1 Principiante.\n\nEn este nivel puedes:\n\nEntender y usar expresiones cotidianas conocidas y frases sencillas para resolver problemas. Presentarte, presentar a otros, hacer preguntas personales sencillas, como ¿Dónde vives?",
      A2: "Nivel A2 Elemental.\n\nEn este nivel puedes:\n\nEntender expresiones comunes sobre temas generales como: familia, compras, trabajo, etc. Conversar sobre temas cotidianos sencillos con frases simples. Hablar de ti mismo con palabras sencillas, describir situaciones simples.",
      B1: "Nivel B1 Intermedio.\n\nEn este nivel puedes:\n\nEntender el sentido general de un discurso claro sobre temas generales y conocidos de la vida cotidiana (trabajo, estudios, etc.). Desenvolverte en las situaciones de viaje más habituales (aeropuerto, hotel, etc.). Escribir textos sencillos y coherentes sobre temas comunes o conocidos. Contar acontecimientos, describir esperanzas, sueños y ambiciones, hablar brevemente de tus planes y explicar tu punto de vista.",
      B2: "Nivel B2 Intermedio alto.\n\nEn este nivel puedes:\n\nEntender el sentido general de textos complejos sobre temas concretos y abstractos, incluidos los temas técnicos de tu especialidad. Hablar con la fluidez suficiente para comunicarte con un hablante nativo sin largas pausas. Redactar textos claros y detallados sobre temas diversos, explicar un punto de vista y dar argumentos a favor y en contra de distintas opiniones. Este nivel basta para vivir y trabajar en un país de habla inglesa. Al alcanzarlo, muchas personas dejan las clases con un profesor y mejoran el idioma solo con la práctica.",
      C1: "Nivel C1 Avanzado.\n\nEn este nivel puedes:\n\nEntender textos largos y complejos sobre muchos temas y captar el sentido implícito (leer entre líneas). Hablar con fluidez sin buscar expresiones ni palabras. Dominar distintos registros y comunicarte con flexibilidad y eficacia tanto en contextos informales como profesionales o académicos. Escribir textos claros, bien estructurados y detallados sobre temas complejos. Un nivel excelente.",
      C2: "Nivel C2 Maestría.\n\nEn este nivel puedes:\n\nEntender sin esfuerzo casi cualquier discurso o texto. Resumir información de diversas fuentes orales y escritas, analizarla y hacer tu propia presentación a partir de ella. Hablar con fluidez y precisión, expresando matices sutiles de significado en situaciones complejas.",
    },
  },
  ru: {
    appTitle: "Brisel",
    title: "Определим ваш уровень",
    hint: "Двигайте ползунок вправо.\nВ списке вы должны знать\nтри слова.",
    set: "Установить",
    about: "Об уровне",
    slider: "Номер начального слова",
    descriptions: {
      A1: "Уровень A1 Начальный.\n\nНа этом уровне вы можете:\n\nПонимать и использовать знакомые повседневные выражения и простые фразы для решения задач. Представиться, представить других, задавать простые личные вопросы, например: Где вы живёте?",
      A2: "Уровень A2 Элементарный.\n\nНа этом уровне вы можете:\n\nПонимать распространённые выражения на общие темы: семья, покупки, работа и т. п. Поддерживать разговор на простые бытовые темы простыми фразами. Простыми словами рассказать о себе, описать простые ситуации.",
      B1: "Уровень B1 Средний.\n\nНа этом уровне вы можете:\n\nПонимать общий смысл чёткой речи на общие, знакомые темы из повседневной жизни (работа, учёба и т. п.). Справляться с самыми типичными ситуациями в поездке (аэропорт, гостиница и т. п.). Писать простой связный текст на распространённые или знакомые темы. Пересказывать события, описывать надежды, мечты, стремления, коротко рассказывать о планах и объяснять свою точку зрения.",
      B2: "Уровень B2 Выше среднего.\n\nНа этом уровне вы можете:\n\nПонимать общий смысл сложного текста на конкретные и абстрактные темы, включая технические темы вашей специальности. Говорить достаточно быстро, чтобы общение с носителем языка проходило без долгих пауз. Составлять ясный подробный текст на разные темы, объяснять точку зрения, приводить доводы за и против разных мнений. Этого уровня достаточно, чтобы жить и работать в англоязычной стране. Достигнув его, многие отказываются от занятий с репетитором и совершенствуют язык только практикой.",
      C1: "Уровень C1 Продвинутый.\n\nНа этом уровне вы можете:\n\nПонимать сложные объёмные тексты на многие темы, улавливать скрытый смысл (читать между строк). Говорить бегло, не подбирая выражений и слов. Свободно владеть разными стилями речи, гибко и эффективно общаясь как в неформальной, так и в профессиональной или академической среде. Писать ясный, хорошо построенный и подробный текст на сложные темы. Отличный уровень.",
      C2: "Уровень C2 В совершенстве.\n\nНа этом уровне вы можете:\n\nЛегко понимать практически любую речь или текст. Обобщать сведения из разных устных и письменных источников, анализировать их и строить на их основе собственное выступление. Говорить бегло и безошибочно, передавая тонкие оттенки смысла в разных сложных ситуациях.",
    },
  },
});
