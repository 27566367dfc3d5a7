import { useState } from "react";
import { FileLockedError } from "../../domain/fs";
import { currentLanguage } from "../../ui/l10n";
import { startupTexts } from "./texts";

/** What the error screen can do with the store's files; the OPFS folder in the app. */
export interface StartupRescue {
  /** Downloads every box and quarantine file as one archive. */
  exportFiles(): Promise<void>;
  /** Moves every file aside (nothing is deleted) and starts the app again, fresh. */
  startOver(): Promise<void>;
  reload(): void;
}

export type StartupErrorKind = "locked" | "unreadable" | "failed";

/** What went wrong at start-up, in the user's words, and what to do about it. */
export function describeStartupError(error: unknown): {
  kind: StartupErrorKind;
  title: string;
  cause: string;
  advice: string;
} {
  const t = startupTexts[currentLanguage()];
  const cause = error instanceof Error ? error.message : String(error);
  if (hasError(error, (e) => e instanceof FileLockedError || e.name === "FileLockedError"))
    return { kind: "locked", title: t.lockedTitle, cause, advice: t.lockedAdvice };
  // A checksummed frame that does not decode: a layout this version cannot read.
  if (hasError(error, (e) => e.name === "BoxOpenError"))
    return { kind: "unreadable", title: t.unreadableTitle, cause, advice: t.unreadableAdvice };
  return { kind: "failed", title: t.failedTitle, cause, advice: t.failedAdvice };
}

function hasError(error: unknown, test: (e: Error) => boolean): boolean {
  for (let e: unknown = error, depth = 0; e instanceof Error && depth < 8; e = e.cause, depth++) {
    if (test(e)) return true;
  }
  return false;
}

type Status = { kind: "idle" } | { kind: "busy"; text: string } | { kind: "done"; text: string };

/**
 * Shown instead of a splash screen held forever when the store cannot be opened. A reload helps
 * only when another tab holds the store; any other failure would come back, so the ways on keep
 * the files: a download of all of them, or a fresh start with the old ones moved aside.
 */
export function StartupError({ error, rescue }: { error: unknown; rescue: StartupRescue }) {
  const { kind, title, cause, advice } = describeStartupError(error);
  const t = startupTexts[currentLanguage()];
  const [status, setStatus] = useState<Status>({ kind: "idle" });
  const run = async (busy: string, action: () => Promise<void>, done: string) => {
    setStatus({ kind: "busy", text: busy });
    try {
      await action();
      setStatus({ kind: "done", text: done });
    } catch (failure) {
      setStatus({
        kind: "done",
        text: `${t.actionFailed} ${failure instanceof Error ? failure.message : String(failure)}`,
      });
    }
  };
  const busy = status.kind === "busy";
  return (
    <main className="startup-error" role="alert" data-testid="startup-error">
      <h1>{title}</h1>
      <p>{advice}</p>
      <p className="startup-error__cause">{cause}</p>
      {kind === "locked" ? (
        <button type="button" onClick={() => rescue.reload()}>
          {t.reload}
        </button>
      ) : (
        <div className="startup-error__actions">
          <button
            type="button"
            disabled={busy}
            onClick={() => void run(t.exporting, () => rescue.exportFiles(), t.exported)}
          >
            {t.exportFiles}
          </button>
          <button
            type="button"
            disabled={busy}
            onClick={() => void run(t.movingAside, () => rescue.startOver(), t.movingAside)}
          >
            {t.startOver}
          </button>
        </div>
      )}
      {status.kind !== "idle" && (
        <p className="startup-error__status" role="status">
          {status.text}
        </p>
      )}
    </main>
  );
}
