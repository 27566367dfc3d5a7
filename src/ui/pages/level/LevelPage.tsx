import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { useState } from "react";
import { useAppContext } from "../../../app/AppContextProvider";
import { useTexts } from "../../../app/l10n";
import { useNavigation } from "../../../app/navigation";
import { Route } from "../../../app/routes";
import { useBloc, useBlocLifecycle } from "../../bloc/useBloc";
import { LevelBloc } from "./LevelBloc";
import { OnWordChangeEvent } from "./LevelEvent";
import { LevelWidget } from "./LevelWidget";
import { levelTexts } from "./levelTexts";

/** The level screen, opened from the settings: the level view and "Set". */
export function LevelPage() {
  const context = useAppContext();
  const navigation = useNavigation();
  const t = useTexts(levelTexts);
  const bloc = useBlocLifecycle(() => new LevelBloc(context));
  const state = useBloc(bloc);
  const [saving, setSaving] = useState(false);

  const onSet = async () => {
    if (saving) return;
    setSaving(true);
    try {
      await bloc.setNewLevel();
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
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={`/${Route.statistics}`} />
          </IonButtons>
          <IonTitle>{t.appTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <LevelWidget
          state={state}
          inCard={false}
          onChanged={(value) => bloc.add(new OnWordChangeEvent(value))}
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
