/*
 * Draws the celebration dialog: confetti, three stars, a phrase, a saying with its translation,
 * and a button that hands control back through `onNext`. The indexes in `awesomeIndex` are drawn
 * by the caller, so rendering again with the same props shows the same phrase and saying. The
 * saying is read from the store on each render, while the sound is an effect that runs after the
 * card appears.
 */
import { IonButton } from "@ionic/react";
import { useEffect } from "react";
import type { WordsPlayer } from "../../../data/player/WordsPlayer";
import type { AwesomeIndex } from "../../../data/repository/awesomeIndex";
import type { LocalStore } from "../../../data/storage/local/LocalStore";
import type { LangType } from "../../../data/storage/local/records";
import { normaliseSentence } from "../../../utils/strings";
import { useTexts } from "../../l10n";
import { assetUrl } from "../widgets/card/assets";
import { ConfettiCanvas } from "./ConfettiCanvas";
import { learningTexts } from "./texts";
import "./learning.css";

export const AWESOME_SOUND = "assets/awesome.mp3";
const STAR = "graphics/star.svg";

export interface AwesomeCardViewProps {
  context: { readonly storage: LocalStore; readonly effectsPlayer: WordsPlayer };
  awesomeIndex: AwesomeIndex;
  /** The learner's translation language, for the saying's translation. */
  language: LangType;
  /**
   * The card does not close itself; the parent must stop rendering it.
   */
  onNext: () => void;
}

/** The saying at `index`; the box may hold fewer than the 250 the index is drawn from, so it wraps. */
function saying(
  storage: LocalStore,
  index: number,
  language: LangType,
): { native: string; english: string } | null {
  const count = storage.awesomeCount;
  // With an empty box the remainder below would be NaN; null makes the card leave out the saying
  // block.
  if (count === 0) return null;
  // The double remainder keeps the result in 0 to count - 1 for negative indexes too. With 100
  // sayings, 230 gives 30, and -1 gives -1 + 100 = 99.
  const card = storage.getAwesome(((index % count) + count) % count);
  return { native: normaliseSentence(card.getLn(language)), english: normaliseSentence(card.text) };
}

/** The celebration card over the deck: stars, an encouraging phrase and a saying. */
export function AwesomeCardView({ context, awesomeIndex, language, onNext }: AwesomeCardViewProps) {
  const t = useTexts(learningTexts);
  const { storage, effectsPlayer } = context;
  useEffect(() => {
    // The setting is read when the effect runs, so turning sounds on later does not start the
    // sound. A new index or language does not replay it either, since only the store and the
    // player are dependencies. Playback is not awaited, and the card is usable meanwhile.
    if (storage.isSoundsOn) void effectsPlayer.playLocal(AWESOME_SOUND);
  }, [storage, effectsPlayer]);
  const text = saying(storage, awesomeIndex.awesomeCardIndex, language);
  // An index beyond this language's phrases falls back to the first one, as the phrase is also the
  // dialog's accessible name.
  const phrase = t.phrases[awesomeIndex.phraseIndex] ?? t.phrases[0];

  // The stars are decoration and hidden from screen readers, which get the phrase as the dialog's
  // label.
  return (
    <div className="brisel-awesome" role="dialog" aria-modal="true" aria-label={phrase} data-testid="awesome">
      <ConfettiCanvas emissionMs={1000} origin={{ x: 0.5, y: 0.35 }} className="brisel-awesome__confetti" />
      <div className="brisel-awesome__column">
        <div className="brisel-awesome__stars" aria-hidden="true">
          {[40, 50, 40].map((height, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: three fixed stars
            <img key={i} src={assetUrl(STAR)} alt="" height={height} width={height} draggable={false} />
          ))}
        </div>
        <div className="brisel-awesome__phrase brisel-title-large">{phrase}</div>
        {text ? (
          <div className="brisel-awesome__saying">
            <div className="brisel-body-small brisel-awesome__dim">{t.aphorisms}</div>
            <div className="brisel-body-medium" data-testid="saying-native">
              {text.native}
            </div>
            <div className="brisel-body-medium brisel-awesome__dim" data-testid="saying-english">
              {text.english}
            </div>
          </div>
        ) : null}
        <IonButton fill="outline" className="brisel-awesome__next" onClick={onNext}>
          {t.next}
        </IonButton>
      </div>
    </div>
  );
}
