import type { MouseEvent } from "react";
import type { LearningPageState } from "../../../../data/repository/learningPageState";
import { ProgressCardType } from "../../../../data/storage/local/records";
import { AnalyticsEvent } from "../../../../domain/analytics";
import { useTexts } from "../../../l10n";
import { assetUrl, NEW_ICON_ASSET, PLACEHOLDER_ASSET } from "./assets";
import type { CardContext } from "./CardContext";
import { rankLabel } from "./cardText";
import { openDictionary } from "./links";
import { cardTexts } from "./texts";
import { useImageStatus } from "./useImageStatus";
import "./card.css";

/** A lesson card's picture with its rank and answer labels. */
export interface LessonImageProps {
  page: LearningPageState;
  context: CardContext;
  /** Marks the picture and its labels for the lesson's tutorial (front card only). */
  anchors?: boolean;
}

/** A picture of the app's own (onboarding), without labels. */
export interface AssetImageProps {
  asset: string;
  /** Description for assistive technology; decorative when absent. */
  alt?: string;
}

export type CardImageProps = LessonImageProps | AssetImageProps;

/** The picture part of a card: as wide as the card, 0.8 of its width high, fading into the card. */
export function CardImage(props: CardImageProps) {
  if ("asset" in props) {
    return (
      <div className="brisel-image">
        <img
          className="brisel-image__cover"
          src={assetUrl(props.asset)}
          alt={props.alt ?? ""}
          draggable={false}
        />
        <div className="brisel-image__fade" />
      </div>
    );
  }
  return <LessonImage {...props} />;
}

function LessonImage({ page, context, anchors }: LessonImageProps) {
  const t = useTexts(cardTexts);
  const card = page.learningCard;
  const link = card.getImageLink(context.storage);
  // Subscribing fetches the picture, also while it stays hidden, so that opening shows it at once.
  const status = useImageStatus(link);
  // A closed forward card keeps its picture back: it would give the meaning away.
  const revealed = page.opened || page.progressCard.type === ProgressCardType.backward;
  const showPicture = revealed && link !== "" && status === "loaded";
  const answers = page.progressCard.answers.length;

  const onRank = (event: MouseEvent) => {
    event.stopPropagation();
    context.analytics.logEvent(new AnalyticsEvent("openHttpDic"));
    openDictionary(context, page.language, card.word);
  };

  return (
    <div className="brisel-image" data-tutorial={anchors ? "imageKey" : undefined}>
      {showPicture ? (
        <img
          className="brisel-image__cover"
          src={link}
          alt=""
          draggable={false}
          data-picture="word"
          crossOrigin="anonymous"
        />
      ) : (
        <img
          className="brisel-image__placeholder"
          src={assetUrl(PLACEHOLDER_ASSET)}
          alt=""
          draggable={false}
          data-picture="placeholder"
        />
      )}
      <div className="brisel-image__fade" />
      <div className="brisel-image__labels">
        <button
          type="button"
          className="brisel-image__rank brisel-body-small"
          data-tutorial={anchors ? "rankKey" : undefined}
          title={t.openDictionary}
          onClick={onRank}
        >
          {rankLabel(card.number)}
        </button>
        {answers > 0 ? (
          <span
            className="brisel-image__answers brisel-body-small"
            data-tutorial={anchors ? "timesKey" : undefined}
          >
            {`${t.answers}: ${answers}`}
          </span>
        ) : (
          <img
            className="brisel-image__new"
            src={assetUrl(NEW_ICON_ASSET)}
            alt={t.newWord}
            width={36}
            height={36}
            draggable={false}
            data-tutorial={anchors ? "timesKey" : undefined}
          />
        )}
      </div>
    </div>
  );
}
