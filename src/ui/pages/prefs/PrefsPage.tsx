import {
  IonBackButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { useCallback } from "react";
import { useAppContext } from "../../../app/AppContextProvider";
import { commonTexts, themeLabel, useLanguage, useTexts } from "../../../app/l10n";
import { useNavigation } from "../../../app/navigation";
import { Route } from "../../../app/routes";
import { useModelTheme } from "../../../app/theme";
import type { LangType } from "../../../data/storage/local/records";
import { AnalyticsEvent } from "../../../domain/analytics";
import { useBloc, useBlocLifecycle } from "../../bloc/useBloc";
import { IonToggle } from "../../ionic/IonToggle";
import { roundHalfAwayFromZero } from "../level/rounding";
import { wordCountText } from "../level/wordCount";
import { PopUpLanguageWidget } from "../widgets/PopUpLanguageWidget";
import { BackupRows } from "./BackupRows";
import { NEW_WORDS_CHOICES, PLAY_CHOICES, THEME_CHOICES } from "./choices";
import { PopUpMenuWidget } from "./PopUpMenuWidget";
import { PrefsBloc } from "./PrefsBloc";
import {
  OnAnalyticsEvent,
  OnLanguagePickEvent,
  OnNewWordsNumberEvent,
  OnPlayWordsChangedEvent,
  OnSoundsEvent,
  OnThemeChangedEvent,
} from "./PrefsEvent";
import { SetNotificationWidget } from "./reminder/SetNotificationWidget";
import { playLabel, prefsTexts } from "./texts";
import "./prefs.css";

/** The settings screen: every change is stored at once. */
export function PrefsPage() {
  const context = useAppContext();
  const t = useTexts(prefsTexts);
  const common = useTexts(commonTexts);
  const language = useLanguage();
  const modelTheme = useModelTheme();
  const navigation = useNavigation();
  const bloc = useBlocLifecycle(() => new PrefsBloc(context));
  const state = useBloc(bloc);

  const log = useCallback((name: string) => context.analytics.logEvent(new AnalyticsEvent(name)), [context]);

  const onLanguage = (choice: LangType) => {
    log(`changeLanguage_${choice.name}`);
    bloc.add(new OnLanguagePickEvent(choice));
  };
  const onStartLevel = () => {
    log("openSetLevel");
    navigation.push(Route.level);
  };
  const onNewWords = (count: number) => {
    log(`changeWordsNumber_${count}`);
    bloc.add(new OnNewWordsNumberEvent(count));
  };
  const onSounds = (on: boolean) => {
    log(`changeSounds_${on}`);
    bloc.add(new OnSoundsEvent(on));
  };
  const onTheme = (code: number) => {
    bloc.add(new OnThemeChangedEvent(code));
    modelTheme.setThemeCode(code);
  };

  const n = state.newWordsNumberPerDay;
  const startWords = roundHalfAwayFromZero(state.wordsNumber);

  return (
    <IonPage data-testid="prefs-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={`/${Route.statistics}`} />
          </IonButtons>
          <IonTitle className="brisel-title-large">{t.title}</IonTitle>
          <div slot="end" className="prefs-version brisel-body-small" data-testid="prefs-version">
            {state.appVersion}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonCard className="prefs-card">
          <div className="prefs-line brisel-body-medium">{t.daySwitch}</div>
          <hr className="brisel-divider" />
          <div className="prefs-line" data-row="language">
            <PopUpLanguageWidget onChanged={onLanguage} language={state.language} showPrefix />
          </div>
          <hr className="brisel-divider" />
          <div className="prefs-line" data-row="startLevel">
            <button type="button" className="prefs-menu-row" onClick={onStartLevel}>
              {`${t.startLevel}: ${wordCountText(language, startWords)}`}
            </button>
          </div>
          <div className="prefs-line" data-row="newWords">
            <PopUpMenuWidget
              name="newWords"
              label={`${t.newWordsPerDay}: ${n}`}
              value={n}
              choices={NEW_WORDS_CHOICES.map((value) => ({
                value,
                label: value === 0 ? t.repeatOld : wordCountText(language, value),
              }))}
              onSelected={onNewWords}
            />
            <div className="prefs-hint brisel-body-small" data-testid="new-words-hint">
              {`${t.cardsPerDay(2 * n)}\n${t.wordsPerMonth(30 * n)}`}
            </div>
          </div>
          <hr className="brisel-divider" />
          <div className="prefs-line" data-row="sounds">
            <IonToggle
              className="prefs-toggle brisel-body-medium"
              labelPlacement="start"
              justify="start"
              checked={state.playSound}
              onIonChange={(event) => onSounds(event.detail.checked)}
            >
              {`${t.backgroundSounds}: `}
            </IonToggle>
          </div>
          <div className="prefs-line" data-row="play">
            <PopUpMenuWidget
              name="play"
              label={`${t.play}: ${playLabel(t, state.playWordsIndex)}`}
              value={state.playWordsIndex}
              choices={PLAY_CHOICES.map((value) => ({ value, label: playLabel(t, value) }))}
              onSelected={(index) => bloc.add(new OnPlayWordsChangedEvent(index))}
            />
          </div>
          <hr className="brisel-divider" />
          <div className="prefs-line" data-row="theme">
            <PopUpMenuWidget
              name="theme"
              label={`${t.theme}: ${themeLabel(common, state.themeCode)}`}
              value={state.themeCode}
              choices={THEME_CHOICES.map((value) => ({ value, label: themeLabel(common, value) }))}
              onSelected={onTheme}
            />
          </div>
          <hr className="brisel-divider" />
          <div className="prefs-line" data-row="reminder">
            <SetNotificationWidget context={context} />
          </div>
          <hr className="brisel-divider" />
          <div className="prefs-line" data-row="analytics">
            <IonToggle
              className="prefs-toggle brisel-body-medium"
              labelPlacement="start"
              justify="start"
              checked={state.analyticsEnabled}
              onIonChange={(event) => bloc.add(new OnAnalyticsEvent(event.detail.checked))}
            >
              {`${t.analytics}: `}
            </IonToggle>
          </div>
          <hr className="brisel-divider" />
          <BackupRows context={context} />
          <div className="prefs-line" data-row="account">
            <button type="button" className="prefs-menu-row" onClick={() => navigation.push(Route.login)}>
              {t.account}
            </button>
          </div>
        </IonCard>
      </IonContent>
    </IonPage>
  );
}
