/*
 * Draws the two credential fields and the buttons for reset, login and sign-up, and passes
 * everything on through the props. The inputs get no value from React, so the browser holds their
 * text and a re-render does not overwrite it. Each keystroke reports the whole text of its field,
 * not the added character.
 */
import { IonButton } from "@ionic/react";
import { useTexts } from "../../../app/l10n";
import { loginTexts } from "./loginTexts";

export interface SignInWidgetProps {
  onEmailChanged(text: string): void;
  onPasswordChanged(text: string): void;
  /**
   * The three actions carry no texts, so the receiver has to work with what the two change
   * callbacks have reported up to the tap.
   */
  onForget(): void;
  onLogin(): void;
  onSignUp(): void;
}

/**
 * The address and password fields and the three account actions. The fields keep their own text;
 * the controller hears of it through the page's debounce.
 */
export function SignInWidget(props: SignInWidgetProps) {
  const t = useTexts(loginTexts);
  return (
    <>
      <p className="brisel-login__note">{t.signInNote}</p>
      <input
        className="brisel-login__field"
        type="email"
        inputMode="email"
        autoComplete="email"
        autoCapitalize="off"
        placeholder={t.emailHint}
        aria-label={t.emailHint}
        onInput={(e) => props.onEmailChanged(e.currentTarget.value)}
      />
      <input
        className="brisel-login__field"
        type="password"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        placeholder={t.passwordHint}
        aria-label={t.passwordHint}
        onInput={(e) => props.onPasswordChanged(e.currentTarget.value)}
      />
      <IonButton className="brisel-login__forget" fill="clear" color="primary" onClick={props.onForget}>
        {t.forgetPassword}
      </IonButton>
      <div className="brisel-login__row">
        <IonButton fill="outline" onClick={props.onLogin}>
          {t.login}
        </IonButton>
        <IonButton fill="solid" onClick={props.onSignUp}>
          {t.signUp}
        </IonButton>
      </div>
    </>
  );
}
