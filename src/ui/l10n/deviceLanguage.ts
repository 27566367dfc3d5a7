import { type AppLanguage, resolveLanguage, resolveLocaleTag } from "./language";

/** The device's preferred languages, most preferred first, and their changes. */
export interface LanguageSource {
  preferred(): readonly string[];
  subscribe(listener: () => void): () => void;
}

/** The browser's preferred languages; the "languagechange" event reports a new device setting. */
export const navigatorLanguageSource: LanguageSource = {
  preferred() {
    const nav = globalThis.navigator;
    if (!nav) return [];
    if (nav.languages && nav.languages.length > 0) return nav.languages;
    return nav.language ? [nav.language] : [];
  },
  subscribe(listener) {
    const win = globalThis.window;
    if (!win) return () => {};
    win.addEventListener("languagechange", listener);
    return () => win.removeEventListener("languagechange", listener);
  },
};

let source: LanguageSource = navigatorLanguageSource;
const listeners = new Set<() => void>();
let stopSource: (() => void) | undefined;
let cached: { key: string; language: AppLanguage; tag: string } | undefined;

function resolved(): { language: AppLanguage; tag: string } {
  const preferred = source.preferred();
  const key = preferred.join(",");
  if (cached?.key !== key) {
    cached = { key, language: resolveLanguage(preferred), tag: resolveLocaleTag(preferred) };
  }
  return cached;
}

/** The interface language in force. */
export function currentLanguage(): AppLanguage {
  return resolved().language;
}

/** The device tag behind the interface language ("es-MX"), for date and time controls. */
export function currentLocaleTag(): string {
  return resolved().tag;
}

/** Tells `listener` when the interface language may have changed. */
export function subscribeLanguage(listener: () => void): () => void {
  listeners.add(listener);
  stopSource ??= source.subscribe(notify);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      stopSource?.();
      stopSource = undefined;
    }
  };
}

/** Replaces where the preferred languages come from (tests); returns the previous source. */
export function setLanguageSource(next: LanguageSource): LanguageSource {
  const previous = source;
  stopSource?.();
  stopSource = undefined;
  source = next;
  cached = undefined;
  if (listeners.size > 0) stopSource = source.subscribe(notify);
  notify();
  return previous;
}

/** A source with a fixed list that changes when told; for tests. */
export function fixedLanguageSource(initial: readonly string[]): LanguageSource & {
  set(preferred: readonly string[]): void;
} {
  let preferred = initial;
  const own = new Set<() => void>();
  return {
    preferred: () => preferred,
    subscribe(listener) {
      own.add(listener);
      return () => own.delete(listener);
    },
    set(next) {
      preferred = next;
      for (const l of [...own]) l();
    },
  };
}

/** Keeps <html lang> on the interface language, so that the browser and Ionic read it. */
export function syncDocumentLanguage(doc: Document = document): () => void {
  const apply = () => {
    doc.documentElement.lang = currentLanguage();
  };
  apply();
  return subscribeLanguage(apply);
}

function notify(): void {
  for (const listener of [...listeners]) listener();
}
