import "./login.css";
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { useEffect, useMemo, useRef, useState } from "react";
import { useAppContext } from "../../../app/AppContextProvider";
import { useTexts } from "../../../app/l10n";
import { Route } from "../../../app/routes";
import type { RemoteStorageRepository } from "../../../domain/remoteStorage";
import { useBloc, useBlocLifecycle } from "../../bloc/useBloc";
import { LoginBloc, type LoginNotices } from "./LoginBloc";
import {
  OnCreateEmailAccountEvent,
  OnForgetEmailAccountEvent,
  OnLoginEmailAccountEvent,
  OnLogoutEmailAccountEvent,
} from "./LoginEvent";
import { LoginNoticeWidget } from "./LoginNoticeWidget";
import { LoginInputs } from "./loginInputs";
import { loginTexts } from "./loginTexts";
import { SignedInWidget } from "./SignedInWidget";
import { SignInWidget } from "./SignInWidget";
import { useLoginNotice } from "./useLoginNotice";

/** The account screen: sign up, sign in, sign out and password reset. */
export function LoginPage() {
  const { remoteStorage } = useAppContext();
  const t = useTexts(loginTexts);
  const available = remoteStorage.isAvailable();
  const ready = useCloudReady(remoteStorage, available);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={`/${Route.statistics}`} />
          </IonButtons>
          <IonTitle>{t.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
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
    return () => {
      live = false;
    };
  }, [remoteStorage, available]);
  return ready;
}

function LoginBody() {
  const context = useAppContext();
  const t = useTexts(loginTexts);
  const { notice, show } = useLoginNotice();
  const notices = useMemo<LoginNotices>(
    () => ({
      showMessage: (message) => show("message", message),
      showError: (message) => show("error", message || t.errorFallback),
    }),
    [show, t],
  );
  // The controller keeps the callbacks it was made with; they reach the current ones through here.
  const noticesRef = useRef(notices);
  noticesRef.current = notices;
  const bloc = useBlocLifecycle(
    () =>
      new LoginBloc(context, {
        showMessage: (message) => noticesRef.current.showMessage(message),
        showError: (message) => noticesRef.current.showError(message),
      }),
  );
  const state = useBloc(bloc);
  const inputs = useMemo(() => new LoginInputs(bloc), [bloc]);
  useEffect(() => () => inputs.cancel(), [inputs]);

  return (
    <>
      <IonContent>
        <div className="brisel-login">
          {state.isSignedIn ? (
            <SignedInWidget
              email={state.authEmail}
              onLogout={() => bloc.add(new OnLogoutEmailAccountEvent())}
            />
          ) : (
            <SignInWidget
              onEmailChanged={(text) => inputs.onEmailChanged(text)}
              onPasswordChanged={(text) => inputs.onPasswordChanged(text)}
              onForget={() => bloc.add(new OnForgetEmailAccountEvent())}
              onLogin={() => bloc.add(new OnLoginEmailAccountEvent())}
              onSignUp={() => bloc.add(new OnCreateEmailAccountEvent())}
            />
          )}
        </div>
      </IonContent>
      <LoginNoticeWidget notice={notice} />
    </>
  );
}
