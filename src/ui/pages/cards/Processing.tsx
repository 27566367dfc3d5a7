import { IonProgressBar } from "../../ionic/IonProgressBar";

/** Covers the whole screen while a large switch runs, with its progress. */
export function Processing({ value, text }: { value: number; text: string }) {
  return (
    <div
      className="cards-processing"
      role="progressbar"
      aria-valuenow={Math.round(value * 100)}
      aria-label={text}
    >
      <p className="cards-processing__text brisel-title-large">{text}</p>
      <IonProgressBar className="cards-processing__bar" value={value} />
    </div>
  );
}
