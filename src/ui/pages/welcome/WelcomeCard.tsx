/*
 * Draws the onboarding cards that introduce the app and ask for the native language. Both exported
 * cards fill the same private frame, and the language card passes its controls in as children.
 * Neither keeps state: the chosen language and its confirmation arrive as props and changes leave
 * through callbacks, so the owner must pass the new values back.
 */
import type { PointerEvent, ReactNode } from "react";
import type { LangType } from "../../../data/storage/local/records";
import { IonToggle } from "../../ionic/IonToggle";
import { useTexts } from "../../l10n";
import { CardImage } from "../widgets/card/CardImage";
import { LanguagePopUp } from "../widgets/LanguagePopUp";
import { LANGUAGE_PICTURE, type WelcomeData } from "./WelcomeData";
import { welcomeTexts } from "./welcomeTexts";

function CardFrame({
  picture,
  title,
  text,
  children,
}: {
  picture: string;
  title: string;
  text: string;
  /**
   * Placed below the text; the introduction cards leave it out.
   */
  children?: ReactNode;
}) {
  return (
    <div className="brisel-welcome-card" data-testid="welcome-card">
      <CardImage asset={picture} />
      <div className="brisel-welcome-card__texts">
        <h2 className="brisel-welcome-card__title brisel-title-large">{title}</h2>
        <p className="brisel-welcome-card__text brisel-body-small">{text}</p>
        {children}
      </div>
    </div>
  );
}

/** An introduction card: picture, title and text. */
export function WelcomeCard({ data }: { data: WelcomeData }) {
  return <CardFrame picture={data.picture} title={data.title} text={data.text} />;
}

export interface LanguageCardProps {
  language: LangType;
  /**
   * Drives the switch, so a language pick that confirms the choice turns it on without a press.
   */
  confirmed: boolean;
  onPick: (language: LangType) => void;
  onConfirm: (confirmed: boolean) => void;
}

/** Presses on the menu and the switch must not start dragging the card they sit on. */
function keepPointerHere(event: PointerEvent): void {
  // The menu or switch has already received the press when it bubbles up to this wrapper; stopping
  // it here keeps it from the handlers of the surrounding card.
  event.stopPropagation();
}

/** The native-language card: the language menu and a switch that confirms the choice. */
export function LanguageCard({ language, confirmed, onPick, onConfirm }: LanguageCardProps) {
  const t = useTexts(welcomeTexts);
  return (
    <CardFrame picture={LANGUAGE_PICTURE} title={t.languageTitle} text={t.languageText}>
      <div className="brisel-welcome-card__controls" onPointerDown={keepPointerHere}>
        <LanguagePopUp language={language} showPrefix={false} fontSize={24} onChanged={onPick} />
        <IonToggle
          aria-label={t.languageConfirm}
          checked={confirmed}
          onIonChange={(event) => onConfirm(event.detail.checked)}
        />
      </div>
    </CardFrame>
  );
}
