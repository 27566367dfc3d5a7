/*
 * Draws two settings rows that save the progress to a downloaded file and read it back from a
 * chosen one. The restore button opens a hidden file input, whose change handler passes the file
 * on; a callback updates the count on the button, and the outcome goes to a snack bar. The count
 * is also the busy flag: while it is not null, the button is disabled.
 */
import { useRef, useState } from "react";
import type { RestoreCount } from "../../../domain/progress/restoreProgress";
import { clock } from "../../../utils/clock";
import { useTexts } from "../../l10n";
import { showSnackBar } from "../widgets/snackBar";
import { type BackupContext, downloadText, makeBackup, restoreFromBackup } from "./backupActions";
import { backupTexts, problemText } from "./backupTexts";

/** "Back up progress" and "Restore from file": a file of the whole progress, without an account. */
export function BackupRows({ context }: { context: BackupContext }) {
  const t = useTexts(backupTexts);
  const input = useRef<HTMLInputElement>(null);
  const [count, setCount] = useState<RestoreCount | null>(null);

  const backUp = () => {
    const { name, text } = makeBackup(context, clock().now());
    downloadText(name, text);
    showSnackBar(t.saved(name));
  };

  const restore = async (file: File) => {
    // Set before the first await, so the button is already disabled while the file is being read
    // and the total is unknown.
    setCount({ done: 0, total: 0 });
    try {
      const outcome = await restoreFromBackup(context, await file.text(), setCount);
      showSnackBar(outcome.ok ? t.restored(outcome.changed) : problemText(t, outcome.problem));
    } catch {
      // Covers a read or restore that throws; a refused file comes back as an outcome with `ok`
      // false instead.
      showSnackBar(t.failed);
    } finally {
      setCount(null);
    }
  };

  return (
    <>
      <div className="prefs-line" data-row="backup">
        <button type="button" className="prefs-menu-row" onClick={backUp}>
          {t.backUp}
        </button>
      </div>
      <div className="prefs-line" data-row="restore">
        <button
          type="button"
          className="prefs-menu-row"
          disabled={count !== null}
          onClick={() => input.current?.click()}
        >
          {count === null ? t.restore : t.restoring(count.done, count.total)}
        </button>
        <input
          ref={input}
          type="file"
          accept="application/json,.json"
          hidden
          data-testid="restore-file"
          onChange={(event) => {
            const file = event.currentTarget.files?.[0];
            // Cleared so that choosing the same file again fires a change event. The file is taken
            // out first, since clearing empties the list.
            event.currentTarget.value = "";
            if (file) void restore(file);
          }}
        />
      </div>
    </>
  );
}
