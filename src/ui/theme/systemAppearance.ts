/** The platform's light or dark appearance, and its changes while the app runs. */
export interface SystemAppearance {
  isDark(): boolean;
  subscribe(listener: () => void): () => void;
}

const DARK_QUERY = "(prefers-color-scheme: dark)";

/** The browser's colour-scheme preference; light where no media queries exist (Node). */
export function mediaQueryAppearance(win: Window | undefined = globalThis.window): SystemAppearance {
  const query = win?.matchMedia?.(DARK_QUERY);
  if (!query) return fixedAppearance(false);
  return {
    isDark: () => query.matches,
    subscribe(listener) {
      query.addEventListener("change", listener);
      return () => query.removeEventListener("change", listener);
    },
  };
}

/** An appearance that never changes, or changes only when told; for tests and platforms without one. */
export function fixedAppearance(dark: boolean): SystemAppearance & { set(dark: boolean): void } {
  let current = dark;
  const listeners = new Set<() => void>();
  return {
    isDark: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      if (next === current) return;
      current = next;
      for (const l of [...listeners]) l();
    },
  };
}
