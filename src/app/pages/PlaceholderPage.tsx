import { IonContent, IonFooter, IonPage, IonToolbar } from "@ionic/react";
import type { ReactNode } from "react";
import { ScreenHeader } from "../../ui/pages/widgets/ScreenHeader";

/** A screen with a title and a way back; for routes whose screen has no content of its own. */
export function PlaceholderPage({
  title,
  children,
  footer,
}: {
  title: string;
  children?: ReactNode;
  footer?: ReactNode;
}) {
  return (
    <IonPage>
      <ScreenHeader title={title} />
      <IonContent className="ion-padding">{children}</IonContent>
      {footer && (
        <IonFooter>
          <IonToolbar>{footer}</IonToolbar>
        </IonFooter>
      )}
    </IonPage>
  );
}
