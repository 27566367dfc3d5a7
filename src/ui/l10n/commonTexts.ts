import { defineCatalog } from "./catalog";

/** Texts of the application shell: the theme names, the tutorial buttons and the friends page. */
export const commonTexts = defineCatalog({
  en: {
    themeDark: "Dark",
    themeLight: "Light",
    themeSystem: "System",
    tutorialClose: "╳ Close",
    tutorialNext: "Next ▶\uFE0E",
    /** The last step's forward button: this text followed by " ▶︎". */
    tutorialOk: "OK",
    friendsTitle: "Friends",
    friendsSearch: "Search",
    friendsGet: "Get Friends",
  },
  es: {
    themeDark: "Oscuro",
    themeLight: "Claro",
    themeSystem: "Sistema",
    tutorialClose: "╳ Cerrar",
    tutorialNext: "Siguiente ▶\uFE0E",
    tutorialOk: "OK",
    friendsTitle: "Amigos",
    friendsSearch: "Buscar",
    friendsGet: "Buscar amigos",
  },
  ru: {
    themeDark: "Тёмная",
    themeLight: "Светлая",
    themeSystem: "Системная",
    tutorialClose: "╳ Закрыть",
    tutorialNext: "Дальше ▶\uFE0E",
    tutorialOk: "Хорошо",
    friendsTitle: "Друзья",
    friendsSearch: "Поиск",
    friendsGet: "Найти друзей",
  },
});

/** The label of a stored theme code: 0 dark, 1 light, anything else the system's. */
export function themeLabel(t: (typeof commonTexts)["en"], code: number): string {
  if (code === 0) return t.themeDark;
  if (code === 1) return t.themeLight;
  return t.themeSystem;
}
