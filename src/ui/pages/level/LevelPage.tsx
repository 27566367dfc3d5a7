import { IonButton, IonContent, IonFooter, IonPage } from "@ionic/react";
import { useState } from "react";
import { useAppContext } from "../../AppContextProvider";
import { useController, useControllerLifecycle } from "../../controller/useController";
import { useTexts } from "../../l10n";
import { useNavigation } from "../../navigation";
import { Route } from "../../routes";
import { ScreenHeader } from "../widgets/ScreenHeader";
import { LevelController } from "./LevelController";
import { OnWordChangeEvent } from "./LevelEvent";
import { LevelView } from "./LevelView";
import { levelTexts } from "./levelTexts";

/** The level screen, opened from the settings: the level view and "Set". */
export function LevelPage() {
  const context = useAppContext();
  const navigation = useNavigation();
  const t = useTexts(levelTexts);
  const controller = useControllerLifecycle(() => new LevelController(context));
  const state = useController(controller);
  const [saving, setSaving] = useState(false);

  const onSet = async () => {
    if (saving) return;
    setSaving(true);
    try {
      await controller.setNewLevel();
    } catch {
      // The level could not be stored; the store's error notice says why, and the screen stays.
      return;
    } finally {
      setSaving(false);
    }
    // Opened by its address there is nothing to go back to: the hub stands in.
    if (!navigation.back()) navigation.root(Route.statistics);
  };

  return (
    <IonPage>
      <ScreenHeader title={t.appTitle} />
      <IonContent scrollY={false}>
        <LevelView
          state={state}
          inCard={false}
          onChanged={(value) => controller.add(new OnWordChangeEvent(value))}
        />
      </IonContent>
      <IonFooter className="ion-no-border">
        <div style={{ padding: 16 }}>
          <IonButton expand="block" fill="outline" disabled={saving} onClick={onSet}>
            {t.set}
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}
