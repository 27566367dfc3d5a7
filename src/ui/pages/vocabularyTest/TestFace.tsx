import { IonProgressBar } from "@ionic/react";
import { useTexts } from "../../l10n";
import type { TestWord } from "./TestWord";
import { testTexts } from "./testTexts";

export interface TestFaceProps {
  /** The face's word; none past the end of the list. */
  word: TestWord | undefined;
  index: number;
  total: number;
  /** Seconds left before the translation shows; 0 shows it. */
  seconds: number;
}

/** One face of the test card: the word, the progress through the test, and the countdown or answer. */
export function TestFace({ word, index, total, seconds }: TestFaceProps) {
  const t = useTexts(testTexts);
  if (word === undefined) return <div className="brisel-test-face brisel-test-face--empty" />;
  return (
    <div className="brisel-test-face" data-testid="test-face">
      <div className="brisel-body-small">{t.question}</div>
      <div className="brisel-test-face__word brisel-title-large" data-testid="test-word">
        {word.word}
      </div>
      <IonProgressBar
        className="brisel-test-face__progress"
        aria-label={`${index}\u202F/\u202F${total}`}
        value={total > 0 ? index / total : 0}
      />
      <div className="brisel-test-face__answer brisel-title-large" data-testid="test-answer">
        {seconds > 0 ? `${t.answerAfter}: ${seconds}` : word.translation}
      </div>
    </div>
  );
}
