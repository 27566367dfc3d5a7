/*
 * Draws the settings screen and connects its rows to the controller. Choices of language, new
 * words, sounds, play, theme and analytics become events; the controller emits a new state, and
 * the rows are drawn from it. A theme code also goes to the theme holder, the start level and
 * account rows open other screens, and the reminder and backup rows get the app context and do
 * their own work.
 */
import { IonCard, IonContent, IonPage } from "@ionic/react";
import { useCallback } from "react";
import type { LangType } from "../../../data/storage/local/records";
import { AnalyticsEvent } from "../../../domain/analytics";
import { NEW_WORDS_CHOICES, PLAY_CHOICES, THEME_CHOICES } from "../../../domain/prefChoices";
import { useAppContext } from "../../AppContextProvider";
import { useController, useControllerLifecycle } from "../../controller/useController";
import { IonToggle } from "../../ionic/IonToggle";
import { commonTexts, themeLabel, useLanguage, useTexts } from "../../l10n";
import { useNavigation } from "../../navigation";
import { Route } from "../../routes";
import { useModelTheme } from "../../theme";
import { roundHalfAwayFromZero } from "../level/rounding";
import { wordCountText } from "../level/wordCount";
import { LanguagePopUp } from "../widgets/LanguagePopUp";
import { BackupRows } from "./BackupRows";
import { PopUpMenu } from "./PopUpMenu";
import { PrefsController } from "./PrefsController";
import {
  OnAnalyticsEvent,
  OnLanguagePickEvent,
  OnNewWordsNumberEvent,
  OnPlayWordsChangedEvent,
  OnSoundsEvent,
  OnThemeChangedEvent,
} from "./PrefsEvent";
import { SetNotification } from "./reminder/SetNotification";
import { playLabel, prefsTexts } from "./texts";
import "./prefs.css";
import { ScreenHeader } from "../widgets/ScreenHeader";

/** The settings screen: every change is stored at once. */
export function PrefsPage() {
  const context = useAppContext();
  const t = useTexts(prefsTexts);
  const common = useTexts(commonTexts);
  // Used for the wording of the word counts. The language picker shows `state.language` instead,
  // which comes from the controller.
  const language = useLanguage();
  const modelTheme = useModelTheme();
  const navigation = useNavigation();
  // Passed as a factory, so the hook decides when a controller is built. The stored preferences
  // are read at that moment, in the controller's constructor.
  const controller = useControllerLifecycle(() => new PrefsController(context));
  const state = useController(controller);

  // Keeps its identity while the context stays the same. Callers put the chosen value into the
  // event name: picking 20 new words logs `changeWordsNumber_20`, and turning the sounds off logs
  // `changeSounds_false`.
  const log = useCallback((name: string) => context.analytics.logEvent(new AnalyticsEvent(name)), [context]);

  // More than a change of display: on this event the controller also rebuilds the lessons.
  const onLanguage = (choice: LangType) => {
    log(`changeLanguage_${choice.name}`);
    controller.add(new OnLanguagePickEvent(choice));
  };
  // Sends nothing to the controller. The level is set on the screen opened here, and the
  // controller's store subscription then brings the new number into `state.wordsNumber`.
  const onStartLevel = () => {
    log("openSetLevel");
    navigation.push(Route.level);
  };
  // `PopUpMenu` reports a tap on the current choice as well, so picking 20 twice logs and stores
  // it twice.
  const onNewWords = (count: number) => {
    log(`changeWordsNumber_${count}`);
    controller.add(new OnNewWordsNumberEvent(count));
  };
  // Takes the toggle's new position rather than flipping the old one, so a repeated call with the
  // same value leaves the setting as it is.
  const onSounds = (on: boolean) => {
    log(`changeSounds_${on}`);
    controller.add(new OnSoundsEvent(on));
  };
  // Both calls are needed. The event only updates the code shown in this row, and the controller
  // does not write it; without `setThemeCode` the choice would not be stored.
  const onTheme = (code: number) => {
    controller.add(new OnThemeChangedEvent(code));
    modelTheme.setThemeCode(code);
  };

  // One number feeds the row's label, the marked choice and the hint. With 20 new words a day the
  // hint is given 2 * 20 = 40 cards a day and 30 * 20 = 600 words a month, a month counting as 30
  // days.
  const n = state.newWordsNumberPerDay;
  // Rounded for display only; the state keeps the number as the store gave it.
  const startWords = roundHalfAwayFromZero(state.wordsNumber);

  // Labels, marked choices and toggle positions come from `state`, so a row changes only after the
  // controller has emitted. In the new-words menu the choice 0 gets its own text, `repeatOld`,
  // instead of a word count. The play and analytics rows send their events directly, with no log
  // entry.
  return (
    <IonPage data-testid="prefs-page">
      <ScreenHeader
        title={t.title}
        titleClassName="brisel-title-large"
        end={
          <div slot="end" className="prefs-version brisel-body-small" data-testid="prefs-version">
            {state.appVersion}
          </div>
        }
      />
      <IonContent>
        <IonCard className="prefs-card">
          <div className="prefs-line brisel-body-medium">{t.daySwitch}</div>
          <hr className="brisel-divider" />
          <div className="prefs-line" data-row="language">
            <LanguagePopUp onChanged={onLanguage} language={state.language} showPrefix />
          </div>
          <hr className="brisel-divider" />
          <div className="prefs-line" data-row="startLevel">
            <button type="button" className="prefs-menu-row" onClick={onStartLevel}>
              {`${t.startLevel}: ${wordCountText(language, startWords)}`}
            </button>
          </div>
          <div className="prefs-line" data-row="newWords">
            <PopUpMenu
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
            <PopUpMenu
              name="play"
              label={`${t.play}: ${playLabel(t, state.playWordsIndex)}`}
              value={state.playWordsIndex}
              choices={PLAY_CHOICES.map((value) => ({ value, label: playLabel(t, value) }))}
              onSelected={(index) => controller.add(new OnPlayWordsChangedEvent(index))}
            />
          </div>
          <hr className="brisel-divider" />
          <div className="prefs-line" data-row="theme">
            <PopUpMenu
              name="theme"
              label={`${t.theme}: ${themeLabel(common, state.themeCode)}`}
              value={state.themeCode}
              choices={THEME_CHOICES.map((value) => ({ value, label: themeLabel(common, value) }))}
              onSelected={onTheme}
            />
          </div>
          <hr className="brisel-divider" />
          <div className="prefs-line" data-row="reminder">
            <SetNotification context={context} />
          </div>
          <hr className="brisel-divider" />
          <div className="prefs-line" data-row="analytics">
            <IonToggle
              className="prefs-toggle brisel-body-medium"
              labelPlacement="start"
              justify="start"
              checked={state.analyticsEnabled}
              onIonChange={(event) => controller.add(new OnAnalyticsEvent(event.detail.checked))}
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
