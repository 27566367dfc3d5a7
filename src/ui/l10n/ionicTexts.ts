import { defineCatalog } from "./catalog";

/**
 * Texts of Ionic's own controls, which Ionic leaves to the app: pass them to alerts, pickers, selects
 * and date-time controls (`cancelText`, `doneText`, ...), with `useLocaleTag()` as their `locale`.
 */
export const ionicTexts = defineCatalog({
  en: { ok: "OK", cancel: "Cancel", done: "Done", clear: "Clear", back: "Back", close: "Close" },
  es: { ok: "Aceptar", cancel: "Cancelar", done: "Listo", clear: "Borrar", back: "Atrás", close: "Cerrar" },
  ru: { ok: "ОК", cancel: "Отмена", done: "Готово", clear: "Очистить", back: "Назад", close: "Закрыть" },
});
