import { IonButton } from "@ionic/react";
import type { Notice } from "./useLoginNotice";

export interface LoginNoticeProps {
  notice: Notice | null;
  /** Label of the offer to sign in instead, for a notice that makes one. */
  signInLabel: string;
  onSignIn(): void;
}

/**
 * A notice in the column above the note and the buttons, never over them: white for a message,
 * translucent red for an error. It takes its place in the layout instead of floating, so the
 * buttons stay where the finger expects them and nothing covers them.
 */
export function LoginNotice({ notice, signInLabel, onSignIn }: LoginNoticeProps) {
  if (!notice) return null;
  return (
    <div
      key={notice.id}
      className={`brisel-login-notice brisel-login-notice--${notice.kind}`}
      role={notice.kind === "error" ? "alert" : "status"}
      data-testid="login-notice"
      data-kind={notice.kind}
    >
      <span className="brisel-login-notice__text">{notice.text}</span>
      {notice.offerSignIn ? (
        <IonButton
          className="brisel-login-notice__action"
          fill="solid"
          color="light"
          size="small"
          onClick={onSignIn}
        >
          {signInLabel}
        </IonButton>
      ) : null}
    </div>
  );
}
