import { IonToast } from "@ionic/react";
import { useEffect, useState } from "react";
import { defineCatalog, useTexts } from "../../../app/l10n";
import type { StoreWriteError } from "../../../data/storage/local/HiveBox";

const texts = defineCatalog({
  en: { notSaved: "Your progress could not be saved.", cause: "Cause", close: "Close" },
  es: { notSaved: "No se ha podido guardar tu progreso.", cause: "Causa", close: "Cerrar" },
  ru: { notSaved: "Не удалось сохранить прогресс.", cause: "Причина", close: "Закрыть" },
});

/** What the notice needs of the store. */
export interface WriteErrorSource {
  subscribeOnWriteError(listener: (error: StoreWriteError) => void): () => void;
}

/** The cause as a person can read it: the error's name and message, not a stack. */
export function describeCause(error: unknown): string {
  if (error instanceof Error) {
    const name = error.name && error.name !== "Error" ? `${error.name}: ` : "";
    return `${name}${error.message}`.trim() || error.name;
  }
  if (typeof error === "string") return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * Tells the learner when the store could not write a change (a full disk, storage taken away by the
 * browser): the change was undone in memory, so what is on screen may be lost after a restart.
 * Mounted once at the app's root. The notice stays until it is closed; a later failure replaces it.
 */
export function StoreErrorNotice({ store }: { store: WriteErrorSource }) {
  const t = useTexts(texts);
  const [failure, setFailure] = useState<{ cause: string; id: number } | null>(null);

  useEffect(
    () =>
      store.subscribeOnWriteError((error) =>
        setFailure((previous) => ({ cause: describeCause(error.error), id: (previous?.id ?? 0) + 1 })),
      ),
    [store],
  );

  return (
    <IonToast
      key={failure?.id ?? 0}
      isOpen={failure !== null}
      message={failure ? `${t.notSaved}\n${t.cause}: ${failure.cause}` : ""}
      position="top"
      color="danger"
      cssClass="brisel-store-error"
      buttons={[{ text: t.close, role: "cancel" }]}
      onDidDismiss={() => {
        // Only the notice on screen clears; the one it was replaced by stays.
        const shown = failure?.id;
        setFailure((current) => (current?.id === shown ? null : current));
      }}
    />
  );
}
