/*
 * Holds the wording of the start-up error screen in English, Spanish and Russian.
 * `describeStartupError` takes a title and advice for the kind of failure, and `StartupError`
 * takes the button labels and progress lines, both through the current language. The texts have no
 * placeholders: the error's own message is shown separately or appended.
 */
import type { AppLanguage } from "../../ui/l10n";

interface StartupTexts {
  /**
   * Shown when a `FileLockedError` is found in the error or its chain of causes; this is tested
   * before the other kinds.
   */
  lockedTitle: string;
  /**
   * The screen offers only the reload button for this kind, so the advice must not mention
   * exporting or starting over.
   */
  lockedAdvice: string;
  /**
   * For a `BoxOpenError` in the chain of causes.
   */
  unreadableTitle: string;
  unreadableAdvice: string;
  /**
   * The fallback for every error that is neither of the two kinds above, including thrown values
   * that are not `Error` objects.
   */
  failedTitle: string;
  failedAdvice: string;
  reload: string;
  exportFiles: string;
  startOver: string;
  exporting: string;
  exported: string;
  /**
   * Serves as both the busy and the done text of starting over, because that action ends by
   * loading the app again and leaves no result to read.
   */
  movingAside: string;
  /**
   * Followed by a space and the failure's message, as in "That did not work: disk full", hence the
   * closing colon in each language.
   */
  actionFailed: string;
}

/**
 * Keyed by `AppLanguage`, so a language added there does not compile until it has a full set of
 * texts here. The lookup has no fallback language. The advice for the last two kinds describes the
 * export and start-over buttons, so its promise that old files are moved and not deleted has to
 * stay in step with `StartupRescue`.
 */
export const startupTexts: Record<AppLanguage, StartupTexts> = {
  en: {
    lockedTitle: "Brisel is already open",
    lockedAdvice: "Your progress is open in another tab or window. Close it there, then reload this page.",
    unreadableTitle: "Brisel cannot read your saved progress",
    unreadableAdvice:
      "Part of your saved progress is in a form this version of Brisel cannot read, perhaps because a newer version saved it. Nothing was changed. Update Brisel, or export the raw files to keep them, or start over: the old files are moved aside, not deleted.",
    failedTitle: "Brisel could not open your saved progress",
    failedAdvice:
      "Nothing was changed. You can export the raw files to keep them or send them to us, or start over: the old files are moved aside, not deleted.",
    reload: "Reload",
    exportFiles: "Export the raw files",
    startOver: "Start over with the old files moved aside",
    exporting: "Preparing the files…",
    exported: "The files were downloaded.",
    movingAside: "Moving the old files aside…",
    actionFailed: "That did not work:",
  },
  es: {
    lockedTitle: "Brisel ya está abierto",
    lockedAdvice:
      "Tu progreso está abierto en otra pestaña o ventana. Ciérrala y vuelve a cargar esta página.",
    unreadableTitle: "Brisel no puede leer tu progreso guardado",
    unreadableAdvice:
      "Una parte de tu progreso guardado tiene un formato que esta versión de Brisel no puede leer, quizá porque lo guardó una versión más nueva. No se ha modificado nada. Actualiza Brisel, exporta los archivos para conservarlos o empieza de nuevo: los archivos antiguos se apartan, no se borran.",
    failedTitle: "Brisel no pudo abrir tu progreso guardado",
    failedAdvice:
      "No se ha modificado nada. Puedes exportar los archivos para conservarlos o enviárnoslos, o empezar de nuevo: los archivos antiguos se apartan, no se borran.",
    reload: "Volver a cargar",
    exportFiles: "Exportar los archivos",
    startOver: "Empezar de nuevo apartando los archivos antiguos",
    exporting: "Preparando los archivos…",
    exported: "Los archivos se han descargado.",
    movingAside: "Apartando los archivos antiguos…",
    actionFailed: "No ha funcionado:",
  },
  ru: {
    lockedTitle: "Brisel уже открыт",
    lockedAdvice:
      "Ваш прогресс открыт в другой вкладке или окне. Закройте его там и перезагрузите эту страницу.",
    unreadableTitle: "Brisel не может прочитать сохранённый прогресс",
    unreadableAdvice:
      "Часть сохранённого прогресса записана в виде, который эта версия Brisel не умеет читать, — возможно, его сохранила более новая версия. Ничего не изменено. Обновите Brisel, экспортируйте файлы, чтобы сохранить их, или начните заново: старые файлы будут отложены, а не удалены.",
    failedTitle: "Brisel не смог открыть сохранённый прогресс",
    failedAdvice:
      "Ничего не изменено. Можно экспортировать файлы, чтобы сохранить их или отправить нам, или начать заново: старые файлы будут отложены, а не удалены.",
    reload: "Перезагрузить",
    exportFiles: "Экспортировать файлы",
    startOver: "Начать заново, отложив старые файлы",
    exporting: "Готовим файлы…",
    exported: "Файлы загружены.",
    movingAside: "Откладываем старые файлы…",
    actionFailed: "Не получилось:",
  },
};
