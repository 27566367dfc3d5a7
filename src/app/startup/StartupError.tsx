import { FileLockedError } from "../../domain/fs";
import { currentLanguage } from "../l10n";
import { startupTexts } from "./texts";

/** What went wrong at start-up, in the user's words, and what to do about it. */
export function describeStartupError(error: unknown): { title: string; cause: string; advice: string } {
  const t = startupTexts[currentLanguage()];
  const cause = error instanceof Error ? error.message : String(error);
  if (isLocked(error)) return { title: t.lockedTitle, cause, advice: t.lockedAdvice };
  return { title: t.failedTitle, cause, advice: t.failedAdvice };
}

function isLocked(error: unknown): boolean {
  for (let e: unknown = error; e instanceof Error; e = e.cause) {
    if (e instanceof FileLockedError || e.name === "FileLockedError") return true;
  }
  return false;
}

/** Shown instead of a splash screen held forever when the store cannot be opened. */
export function StartupError({ error }: { error: unknown }) {
  const { title, cause, advice } = describeStartupError(error);
  const t = startupTexts[currentLanguage()];
  return (
    <main className="startup-error" role="alert" data-testid="startup-error">
      <h1>{title}</h1>
      <p>{advice}</p>
      <p className="startup-error__cause">{cause}</p>
      <button type="button" onClick={() => location.reload()}>
        {t.reload}
      </button>
    </main>
  );
}
