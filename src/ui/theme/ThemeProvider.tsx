import { createContext, type ReactNode, useContext, useLayoutEffect, useSyncExternalStore } from "react";
import { applyThemeKind } from "./installTheme";
import type { ModelTheme } from "./ModelTheme";
import type { ThemeKind } from "./palette";

const ModelThemeContext = createContext<ModelTheme | null>(null);

/** Publishes the theme holder to every screen below and keeps the document in the chosen theme. */
export function ThemeProvider({ model, children }: { model: ModelTheme; children?: ReactNode }) {
  const kind = useSyncExternalStore(
    (onChange) => model.subscribe(onChange),
    () => model.getTheme(),
  );
  useLayoutEffect(() => {
    applyThemeKind(kind);
  }, [kind]);
  return <ModelThemeContext.Provider value={model}>{children}</ModelThemeContext.Provider>;
}

export function useModelTheme(): ModelTheme {
  const model = useContext(ModelThemeContext);
  if (!model) throw new Error("useModelTheme needs a ThemeProvider above it");
  return model;
}

/** The theme in force; the component redraws when it changes. */
export function useThemeKind(): ThemeKind {
  const model = useModelTheme();
  return useSyncExternalStore(
    (onChange) => model.subscribe(onChange),
    () => model.getTheme(),
  );
}

/** The stored theme code (0 dark, 1 light, 2 system); redraws when it changes. */
export function useThemeCode(): number {
  const model = useModelTheme();
  return useSyncExternalStore(
    (onChange) => model.subscribe(onChange),
    () => model.themeCode,
  );
}
