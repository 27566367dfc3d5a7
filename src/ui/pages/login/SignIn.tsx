import { IonButton } from "@ionic/react";
import { useRef } from "react";
import { useTexts } from "../../l10n";
import { loginTexts } from "./loginTexts";

/** What the two fields hold at the moment of a tap. */
export interface TypedCredentials {
  readonly email: string;
  readonly password: string;
}

export interface SignInProps {
  onEmailChanged(text: string): void;
  onPasswordChanged(text: string): void;
  onForget(typed: TypedCredentials): void;
  onLogin(typed: TypedCredentials): void;
  onSignUp(typed: TypedCredentials): void;
}

/**
 * The address and password fields and the three account actions. The fields keep their own text;
 * the controller hears of typing through the page's debounce, and every tap hands over what the
 * fields hold right then, so a tap straight after typing does not act on an older text.
 */
export function SignIn(props: SignInProps) {
  const t = useTexts(loginTexts);
  const email = useRef<HTMLInputElement>(null);
  const password = useRef<HTMLInputElement>(null);
  const typed = (): TypedCredentials => ({
    email: email.current?.value ?? "",
    password: password.current?.value ?? "",
  });
  return (
    <>
      <p className="brisel-login__note">{t.signInNote}</p>
      <input
        ref={email}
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
        ref={password}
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
      <IonButton
        className="brisel-login__forget"
        fill="clear"
        color="primary"
        onClick={() => props.onForget(typed())}
      >
        {t.forgetPassword}
      </IonButton>
      <div className="brisel-login__row">
        <IonButton fill="outline" onClick={() => props.onLogin(typed())}>
          {t.login}
        </IonButton>
        <IonButton fill="solid" onClick={() => props.onSignUp(typed())}>
          {t.signUp}
        </IonButton>
      </div>
    </>
  );
}
