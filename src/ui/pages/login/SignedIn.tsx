/*
 * Shows the address it is given with a logout button; it keeps no state, so leaving this view
 * depends on the parent reacting to onLogout.
 */
import { IonButton } from "@ionic/react";
import { useTexts } from "../../l10n";
import { loginTexts } from "./loginTexts";

/** Who is signed in and the way out. */
export function SignedIn({ email, onLogout }: { email: string; onLogout(): void }) {
  const t = useTexts(loginTexts);
  return (
    <>
      <p className="brisel-login__address" data-testid="login-address">
        {email}
      </p>
      <p className="brisel-login__note">{t.signedInNote}</p>
      <IonButton className="brisel-login__logout" expand="block" fill="solid" onClick={onLogout}>
        {t.logout}
      </IonButton>
    </>
  );
}
