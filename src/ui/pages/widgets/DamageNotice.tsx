import { IonToast } from "@ionic/react";
import { useEffect, useState } from "react";
import { defineCatalog, useTexts } from "../../l10n";

const texts = defineCatalog({
  en: {
    damaged:
      "Part of your saved progress was damaged and has been set aside. Everything else was kept, and you can go on as before.",
    close: "Close",
  },
  es: {
    damaged:
      "Una parte de tu progreso guardado estaba dañada y se ha apartado. Todo lo demás se ha conservado y puedes seguir como antes.",
    close: "Cerrar",
  },
  ru: {
    damaged:
      "Часть сохранённого прогресса была повреждена и отложена в сторону. Всё остальное сохранено, можно продолжать как прежде.",
    close: "Закрыть",
  },
});

/** What the notice needs of the store. */
export interface DamageSource {
  takeDamagedBoxes(): string[];
}

/**
 * Tells the learner, once, that the store found damaged bytes in their progress or settings at this
 * start: those bytes were kept aside in quarantine files and everything readable was kept. The
 * files are whole again afterwards, so the next start says nothing.
 */
export function DamageNotice({ store }: { store: DamageSource }) {
  const t = useTexts(texts);
  const [shown, setShown] = useState(false);

  useEffect(() => {
    if (store.takeDamagedBoxes().length > 0) setShown(true);
  }, [store]);

  return (
    <IonToast
      isOpen={shown}
      message={t.damaged}
      position="top"
      color="warning"
      cssClass="brisel-damage-notice"
      buttons={[{ text: t.close, role: "cancel" }]}
      onDidDismiss={() => setShown(false)}
    />
  );
}
