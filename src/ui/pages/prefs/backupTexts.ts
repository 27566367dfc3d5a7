/*
 * Holds the texts of the backup rows in English, Spanish and Russian, and turns the reason a
 * backup file was turned down into one of them. Texts that carry a file name or a count are
 * functions, so that each language places the value where its own sentence needs it. problemText
 * works on texts already chosen for a language and does not choose one itself.
 */
import type { BackupProblem } from "../../../domain/progress/backupFile";
import { defineCatalog } from "../../l10n";

/** Texts of the backup rows of the settings screen. */
export const backupTexts = defineCatalog({
  en: {
    backUp: "Back up progress",
    restore: "Restore from file",
    saved: (name: string) => `Your progress is saved in ${name}.`,
    // Both arguments are numbers, so a swapped call still compiles: restoring(3, 40) has to read
    // "Restoring… 3 of 40".
    restoring: (done: number, total: number) => `Restoring… ${done} of ${total}`,
    restored: (changed: number) => `Progress restored from the file. Cards updated: ${changed}.`,
    notBackup: "This file is not a Brisel backup. Nothing was changed.",
    newerVersion:
      "This backup comes from a newer version of the app. Update the app to restore it. Nothing was changed.",
    damaged: "This backup file is damaged. Nothing was changed.",
    failed: "The progress could not be restored. Try again.",
  },
  es: {
    backUp: "Guardar copia del progreso",
    restore: "Restaurar desde archivo",
    saved: (name: string) => `Tu progreso se ha guardado en ${name}.`,
    restoring: (done: number, total: number) => `Restaurando… ${done} de ${total}`,
    restored: (changed: number) => `Progreso restaurado desde el archivo. Tarjetas actualizadas: ${changed}.`,
    notBackup: "Este archivo no es una copia de Brisel. No se ha cambiado nada.",
    newerVersion:
      "Esta copia es de una versión más nueva de la aplicación. Actualízala para restaurarla. No se ha cambiado nada.",
    damaged: "Este archivo de copia está dañado. No se ha cambiado nada.",
    failed: "No se pudo restaurar el progreso. Inténtalo de nuevo.",
  },
  ru: {
    backUp: "Сохранить копию прогресса",
    restore: "Восстановить из файла",
    saved: (name: string) => `Ваш прогресс сохранён в ${name}.`,
    restoring: (done: number, total: number) => `Восстановление… ${done} из ${total}`,
    // The count stands after a colon, so the noun needs no agreement with it: 1, 2 and 5 all fit
    // the same sentence.
    restored: (changed: number) => `Прогресс восстановлен из файла. Обновлено карточек: ${changed}.`,
    notBackup: "Этот файл не является копией Brisel. Ничего не изменено.",
    newerVersion:
      "Эта копия создана более новой версией приложения. Обновите приложение, чтобы восстановить её. Ничего не изменено.",
    damaged: "Файл копии повреждён. Ничего не изменено.",
    failed: "Не удалось восстановить прогресс. Попробуйте снова.",
  },
});

/**
 * Taken from the English entry, so a key added there is at once part of what problemText expects
 * to be given.
 */
export type BackupTexts = (typeof backupTexts)["en"];

/**
 * There is no default branch: under strict type checks a new BackupProblem without a case here
 * stops the build, as the function could then end without a string.
 */
export function problemText(t: BackupTexts, problem: BackupProblem): string {
  switch (problem) {
    case "notJson":
    case "notBackup":
      return t.notBackup;
    case "newerVersion":
      return t.newerVersion;
    case "damaged":
      return t.damaged;
  }
}
