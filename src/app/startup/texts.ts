import type { AppLanguage } from "../l10n";

interface StartupTexts {
  lockedTitle: string;
  lockedAdvice: string;
  failedTitle: string;
  failedAdvice: string;
  reload: string;
}

export const startupTexts: Record<AppLanguage, StartupTexts> = {
  en: {
    lockedTitle: "Brisel is already open",
    lockedAdvice: "Your progress is open in another tab or window. Close it there, then reload this page.",
    failedTitle: "Brisel could not start",
    failedAdvice:
      "Your saved progress was not changed. Reload the page; if this keeps happening, free some storage space.",
    reload: "Reload",
  },
  es: {
    lockedTitle: "Brisel ya está abierto",
    lockedAdvice:
      "Tu progreso está abierto en otra pestaña o ventana. Ciérrala y vuelve a cargar esta página.",
    failedTitle: "Brisel no pudo iniciarse",
    failedAdvice:
      "Tu progreso guardado no se ha modificado. Vuelve a cargar la página; si sigue ocurriendo, libera espacio de almacenamiento.",
    reload: "Volver a cargar",
  },
  ru: {
    lockedTitle: "Brisel уже открыт",
    lockedAdvice:
      "Ваш прогресс открыт в другой вкладке или окне. Закройте его там и перезагрузите эту страницу.",
    failedTitle: "Не удалось запустить Brisel",
    failedAdvice:
      "Сохранённый прогресс не изменён. Перезагрузите страницу; если ошибка повторяется, освободите место в памяти.",
    reload: "Перезагрузить",
  },
};
