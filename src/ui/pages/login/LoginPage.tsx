/*
 * Shows one of three views: a plain note when there is no cloud storage, a spinner until that
 * storage is ready, and then the body that owns the controller. In the body, typing reaches the
 * controller as debounced events, while a tap first sends the fields' current texts and then its
 * own action. The controller answers in two ways: its state decides between the sign-in form, the
 * signed-in address and the restore layer, and its callbacks deliver codes that are worded in the
 * current language and shown as a notice.
 */
import "./login.css";
import { IonContent, IonPage, IonSpinner, useIonViewWillEnter } from "@ionic/react";
import { useEffect, useMemo, useRef, useState } from "react";
import type { RestoreCount } from "../../../domain/progress/restoreProgress";
import type { RemoteStorageRepository } from "../../../domain/remoteStorage";
import { useAppContext } from "../../AppContextProvider";
import { useController, useControllerLifecycle } from "../../controller/useController";
import { useTexts } from "../../l10n";
import { ScreenHeader } from "../widgets/ScreenHeader";
import { LoginController, type LoginNotices } from "./LoginController";
import {
  type LoginEvent,
  OnAuthChangedEvent,
  OnCreateEmailAccountEvent,
  OnForgetEmailAccountEvent,
  OnLoginEmailAccountEvent,
  OnLogoutEmailAccountEvent,
} from "./LoginEvent";
import { LoginNotice } from "./LoginNotice";
import { LoginInputs } from "./loginInputs";
import { loginTexts, wordNotice } from "./loginTexts";
import { SignedIn } from "./SignedIn";
import { SignIn, type TypedCredentials } from "./SignIn";
import { useLoginNotice } from "./useLoginNotice";

/** The account screen: sign up, sign in, sign out and password reset. */
export function LoginPage() {
  const { remoteStorage } = useAppContext();
  const t = useTexts(loginTexts);
  const available = remoteStorage.isAvailable();
  // Called even when the cloud is unavailable, because React needs the same hooks in the same
  // order on every render; the flag makes the effect inside do nothing.
  const ready = useCloudReady(remoteStorage, available);

  return (
    <IonPage>
      <ScreenHeader title={t.title} />
      {!available ? (
        <IonContent>
          <div className="brisel-login">
            <p className="brisel-login__note" data-testid="login-not-available">
              {t.notAvailable}
            </p>
          </div>
        </IonContent>
      ) : ready ? (
        <LoginBody />
      ) : (
        <IonContent>
          <div className="brisel-login__waiting">
            <IonSpinner />
          </div>
        </IonContent>
      )}
    </IonPage>
  );
}

/**
 * Whether the cloud store knows the remembered user yet. The controller reads the signed-in address
 * once, when it is created, so it must not be created before.
 */
function useCloudReady(remoteStorage: RemoteStorageRepository, available: boolean): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!available) return;
    let live = true;
    void remoteStorage.ready().then(() => {
      if (live) setReady(true);
    });
    // Runs on unmount and before the effect repeats, so a promise that resolves late no longer
    // touches the state.
    return () => {
      live = false;
    };
  }, [remoteStorage, available]);
  return ready;
}

function LoginBody() {
  const context = useAppContext();
  const t = useTexts(loginTexts);
  const { notice, show, hide } = useLoginNotice();
  // Rebuilt when the texts change, so a notice raised after a language switch is worded in the new
  // language.
  const notices = useMemo<LoginNotices>(() => {
    const say = (kind: "message" | "error", code: string, message: string) => {
      const worded = wordNotice(t, code, message);
      show(kind, worded.text, worded.offerSignIn);
    };
    return {
      showMessage: (code, message) => say("message", code, message),
      showError: (code, message) => say("error", code, message),
    };
  }, [show, t]);
  // The controller keeps the callbacks it was made with; they reach the current ones through here.
  const noticesRef = useRef(notices);
  // Refreshed on every render, before any later callback can read it. Without this line the
  // controller would go on wording notices with the texts of the first render.
  noticesRef.current = notices;
  const controller = useControllerLifecycle(
    () =>
      new LoginController(context, {
        showMessage: (code, message) => noticesRef.current.showMessage(code, message),
        showError: (code, message) => noticesRef.current.showError(code, message),
      }),
  );
  const state = useController(controller);
  // One instance per controller: a new one on each render would lose the texts still waiting in
  // its debounce.
  const inputs = useMemo(() => new LoginInputs(controller), [controller]);
  // The returned function is the cleanup: it drops waiting texts on unmount, or when a new
  // controller brings new inputs.
  useEffect(() => () => inputs.cancel(), [inputs]);
  // The page stays alive behind other screens; opening it again shows who is signed in now.
  useIonViewWillEnter(() => controller.add(new OnAuthChangedEvent()), [controller]);
  // The order matters. The old notice goes first, then both texts are sent, and the action comes
  // last, so the controller already holds what the fields show. For a tap 100 ms after a
  // keystroke, the pending report is cancelled and the full texts are sent at once.
  const submit = (typed: TypedCredentials, event: LoginEvent) => {
    hide();
    inputs.submit(typed);
    controller.add(event);
  };

  return (
    <IonContent>
      <div className="brisel-login">
        <LoginNotice
          notice={notice}
          signInLabel={t.signInInstead}
          onSignIn={() => {
            hide();
            // No texts are sent along here: the sign-up tap that led to the offer has already
            // submitted the address and password.
            controller.add(new OnLoginEmailAccountEvent());
          }}
        />
        {state.isSignedIn ? (
          <SignedIn
            email={state.authEmail}
            onLogout={() => {
              hide();
              controller.add(new OnLogoutEmailAccountEvent());
            }}
          />
        ) : (
          <SignIn
            onEmailChanged={(text) => inputs.onEmailChanged(text)}
            onPasswordChanged={(text) => inputs.onPasswordChanged(text)}
            onForget={(typed) => submit(typed, new OnForgetEmailAccountEvent())}
            onLogin={(typed) => submit(typed, new OnLoginEmailAccountEvent())}
            onSignUp={(typed) => submit(typed, new OnCreateEmailAccountEvent())}
          />
        )}
      </div>
      {state.restore ? <RestoreLayer count={state.restore} /> : null}
    </IonContent>
  );
}

/** Covers the screen while the account's progress is merged in, with the count so far. */
function RestoreLayer({ count }: { count: RestoreCount }) {
  // The counts drive both the bar and the line under it: done 3 of total 12 fills a quarter and
  // reads "3 of 12" in English. With a total of 0 the bar gets no value, which the browser draws
  // as indeterminate.
  const t = useTexts(loginTexts);
  return (
    <div className="brisel-login-restore" data-testid="login-restore" role="status">
      <p className="brisel-login__note">{t.restoring}</p>
      {count.total === 0 ? (
        // Still arriving: how much is not known yet.
        <progress />
      ) : (
        <>
          <progress max={count.total} value={count.done} />
          <p className="brisel-login__note">{t.restoreCount(count.done, count.total)}</p>
        </>
      )}
    </div>
  );
}
