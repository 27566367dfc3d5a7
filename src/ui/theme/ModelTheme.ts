import type { ThemeKind } from "./palette";
import { mediaQueryAppearance, type SystemAppearance } from "./systemAppearance";
import { DEFAULT_THEME_CODE, themeKindOf } from "./themeCode";

/** Where the choice lives: the preference "themeCode" of the local store. */
export interface ThemeCodeStore {
  getThemeCode(): number | undefined;
  setThemeCode(code: number): void;
}

/**
 * Holds the user's theme choice. The code is read from the store on every call, so the store stays
 * the one source of truth; listeners hear about a new choice and, while the choice is "System",
 * about a change of the platform's appearance.
 */
export class ModelTheme {
  private readonly listeners = new Set<() => void>();
  private readonly stopAppearance: () => void;

  constructor(
    private readonly store: ThemeCodeStore,
    private readonly appearance: SystemAppearance = mediaQueryAppearance(),
  ) {
    this.stopAppearance = appearance.subscribe(() => this.notify());
  }

  /** The stored code, or the default when none is stored. */
  get themeCode(): number {
    return this.store.getThemeCode() ?? DEFAULT_THEME_CODE;
  }

  getTheme(): ThemeKind {
    return themeKindOf(this.store.getThemeCode(), this.appearance.isDark());
  }

  setThemeCode(code: number): void {
    this.store.setThemeCode(code);
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Stops following the platform's appearance (the app's holder lives as long as the process). */
  dispose(): void {
    this.stopAppearance();
    this.listeners.clear();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** A store that keeps the code in memory; for tests and previews. */
export function memoryThemeStore(initial?: number): ThemeCodeStore {
  let code = initial;
  return {
    getThemeCode: () => code,
    setThemeCode: (next) => {
      code = next;
    },
  };
}
