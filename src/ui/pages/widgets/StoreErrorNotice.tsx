import { IonToast } from "@ionic/react";
import { useEffect, useState } from "react";
import type { StoreWriteError } from "../../../data/storage/local/LocalStore";
import { isStorageFull } from "../../../domain/fs";
import { defineCatalog, useTexts } from "../../l10n";

const texts = defineCatalog({
  en: {
    notSaved: "Your progress could not be saved.",
    cause: "Cause",
    close: "Close",
    storageFull:
      "Your device's storage is full, so your last change was not saved. Free some space (remove files or apps you no longer need), then go on: changes are saved again as soon as there is room. Everything saved before is safe.",
  },
  es: {
    notSaved: "No se ha podido guardar tu progreso.",
    cause: "Causa",
    close: "Cerrar",
    storageFull:
      "El almacenamiento del dispositivo está lleno, así que tu último cambio no se ha guardado. Libera espacio (borra archivos o aplicaciones que ya no necesites) y sigue: los cambios se guardarán de nuevo en cuanto haya sitio. Todo lo guardado antes está a salvo.",
  },
  ru: {
    notSaved: "Не удалось сохранить прогресс.",
    cause: "Причина",
    close: "Закрыть",
    storageFull:
      "Память устройства заполнена, поэтому последнее изменение не сохранено. Освободите место (удалите ненужные файлы или приложения) и продолжайте: изменения снова будут сохраняться, как только появится место. Всё, что сохранено раньше, в безопасности.",
  },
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
  const [failure, setFailure] = useState<{ cause: string; full: boolean; id: number } | null>(null);

  useEffect(
    () =>
      store.subscribeOnWriteError((error) =>
        setFailure((previous) => ({
          cause: describeCause(error.error),
          full: isStorageFull(error.error),
          id: (previous?.id ?? 0) + 1,
        })),
      ),
    [store],
  );

  return (
    <IonToast
      key={failure?.id ?? 0}
      isOpen={failure !== null}
      message={failure ? (failure.full ? t.storageFull : `${t.notSaved}\n${t.cause}: ${failure.cause}`) : ""}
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
