/*
 * Turns a finished lesson's `EndState` into a closing screen: a phrase picked by index, a streak
 * line, three figures and an OK button. A training run (`train`) shows neither the streak nor the
 * figures, since its answers are not stored. Nothing is computed or saved here: the figures arrive
 * ready made, and OK only calls `onOk`, so leaving the lesson is up to the parent. The confetti
 * child starts the victory sound when it mounts.
 */
import { IonButton } from "@ionic/react";
import { type ReactNode, useEffect } from "react";
import type { WordsPlayer } from "../../../data/player/WordsPlayer";
import type { EndState } from "../../../data/repository/endState";
import type { LocalStore } from "../../../data/storage/local/LocalStore";
import { PrefKey } from "../../../data/storage/local/prefs";
import { formatDuration } from "../../../utils/duration";
import { useTexts } from "../../l10n";
import { ConfettiCanvas } from "./ConfettiCanvas";
import { learningTexts } from "./texts";
import "./learning.css";

export const VICTORY_SOUND = "assets/victory.mp3";

type EndContext = { readonly storage: LocalStore; readonly effectsPlayer: WordsPlayer };

export interface LearningEndProps {
  context: EndContext;
  endState: EndState;
  train: boolean;
  onOk: () => void;
  /** The reminder row, shown while no daily reminder is set. */
  reminder?: ReactNode;
}

/** The view that replaces the deck once the lesson is finished. */
export function LearningEnd({ context, endState, train, onOk, reminder }: LearningEndProps) {
  const t = useTexts(learningTexts);
  const nonstop = endState.allTimeState.nonstop;
  // A streak counts from two days on. With `nonstop` 1 the phrase keeps the large title style;
  // with 2 the streak line takes that style and the phrase shrinks to body text.
  const showNonstop = !train && nonstop >= 2;
  // Read from the store on each render without a subscription, so a change of the setting shows up
  // here only with the next render.
  const hasReminder = context.storage.getPrefsString(PrefKey.notificationShowTime) !== "";
  // `EndState` carries an index instead of a text, so the phrase follows the current language. An
  // index beyond that language's list falls back to the first phrase.
  const phrase = t.phrases[endState.phraseIndex] ?? t.phrases[0];

  return (
    <div className="brisel-day-end" data-testid="day-end">
      <ConfettiEnd context={context} />
      {showNonstop ? (
        <div className="brisel-title-large" data-testid="nonstop">
          {t.nonstop(nonstop)}
        </div>
      ) : null}
      <div
        className={`brisel-day-end__phrase ${showNonstop ? "brisel-body-small" : "brisel-title-large"}`}
        data-testid="phrase"
      >
        {phrase}
      </div>
      {train ? null : (
        <>
          <div className="brisel-day-end__tiles">
            <Tile kind="time" label={t.time} value={formatDuration(endState.totalTime, t.durationLabels)} />
            <Tile kind="answers" label={t.answers} value={String(endState.totalReviews)} />
            <Tile kind="cards" label={t.cards} value={String(endState.cardsNumber)} />
          </div>
          <div className="brisel-day-end__bye brisel-body-medium">{t.dayEnd}</div>
        </>
      )}
      {!hasReminder && reminder ? <div className="brisel-day-end__reminder">{reminder}</div> : null}
      <IonButton fill="outline" className="brisel-day-end__ok" onClick={onOk}>
        {t.ok}
      </IonButton>
    </div>
  );
}

function Tile({ kind, label, value }: { kind: string; label: string; value: string }) {
  return (
    <div className={`brisel-day-end__tile brisel-day-end__tile--${kind}`} data-tile={kind}>
      <span className="brisel-body-medium">{label}</span>
      <span className="brisel-title-large">{value}</span>
    </div>
  );
}

/** The day-end confetti from the centre of the screen, with the victory sound. */
export function ConfettiEnd({ context }: { context: EndContext }) {
  const { storage, effectsPlayer } = context;
  // The effect depends on the two fields and not on `context`, so a parent passing a fresh
  // `context` object on each render does not start the sound again.
  useEffect(() => {
    if (storage.isSoundsOn) void effectsPlayer.playLocal(VICTORY_SOUND);
  }, [storage, effectsPlayer]);
  return <ConfettiCanvas emissionMs={2000} className="brisel-day-end__confetti" />;
}
