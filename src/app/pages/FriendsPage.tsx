import { IonButton } from "@ionic/react";
import { PlaceholderPage } from "./PlaceholderPage";

/** Reserved for a friends feature: its buttons do nothing yet, and no screen links here. */
export function FriendsPage() {
  return (
    <PlaceholderPage
      title="Friends"
      footer={
        <>
          <IonButton expand="block" fill="outline">
            Search
          </IonButton>
          <IonButton expand="block">Get Friends</IonButton>
        </>
      }
    />
  );
}
