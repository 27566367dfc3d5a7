import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import type { ReactNode } from "react";
import { Route } from "../../routes";

export interface ScreenHeaderProps {
  readonly title: string;
  readonly titleClassName?: string;
  /** Shown at the end of the toolbar. */
  readonly end?: ReactNode;
}

/**
 * The header of a screen opened from the hub: a back button and the title. Opened by its address
 * there is no page to go back to, so the back button leads to the statistics hub.
 */
export function ScreenHeader({ title, titleClassName, end }: ScreenHeaderProps) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref={`/${Route.statistics}`} />
        </IonButtons>
        <IonTitle className={titleClassName}>{title}</IonTitle>
        {end}
      </IonToolbar>
    </IonHeader>
  );
}
