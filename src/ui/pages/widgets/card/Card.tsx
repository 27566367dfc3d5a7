import { IonRippleEffect } from "@ionic/react";
import { type CSSProperties, type MouseEvent, memo, useMemo, useRef } from "react";
import type { LearningPageState } from "../../../../data/repository/learningPageState";
import { ProgressCardType } from "../../../../data/storage/local/records";
import { AnalyticsEvent } from "../../../../domain/analytics";
import { useTexts } from "../../../l10n";
import { assetUrl, PLAY_ASSET } from "./assets";
import type { CardContext } from "./CardContext";
import { CardImage } from "./CardImage";
import { answerText, exampleText, exampleWords, questionText, TRANSLATOR_ARROW } from "./cardText";
import { openDictionary, openTranslator } from "./links";
import { type CardTexts, cardTexts } from "./texts";
import "./card.css";

export interface CardProps {
  page: LearningPageState;
  context: CardContext;
  /** Tint of the whole card (any CSS colour) at `hintOpacity`; none when absent. */
  hintColor?: string;
  /** A number from 0 to 1, or a CSS expression the browser follows during a drag. */
  hintOpacity?: number | string;
  /** Label at the bottom centre of the card. */
  hintText?: string;
  /** A tap anywhere on the card. */
  onOpen?: () => void;
  onPlayQuestion?: () => void;
  onPlayExample?: () => void;
  /** A tap on one word of the example. */
  onTranslate?: (word: string) => void;
  /** Marks rank, answers, picture, question, answer and example for the lesson's tutorial. */
  anchors?: boolean;
}

interface Actions {
  open(): void;
  playQuestion(): void;
  playExample(): void;
  translate(word: string): void;
}

/**
 * One card of the deck. The hint changes on every frame of a drag, so it is drawn apart from the
 * card's content, which redraws only when the page itself changes.
 */
export function Card(props: CardProps) {
  const { page, context, hintColor, hintOpacity = 1, hintText, anchors = false } = props;
  const latest = useRef(props);
  latest.current = props;
  // Stable for the card's life, reading the newest callbacks, so the content is not redrawn for them.
  const actions = useMemo<Actions>(
    () => ({
      open: () => latest.current.onOpen?.(),
      playQuestion: () => latest.current.onPlayQuestion?.(),
      playExample: () => latest.current.onPlayExample?.(),
      translate: (word) => latest.current.onTranslate?.(word),
    }),
    [],
  );
  const direction = page.progressCard.type === ProgressCardType.forward ? "forward" : "backward";
  const tint: CSSProperties | undefined = hintColor
    ? {
        backgroundColor: hintColor,
        opacity: typeof hintOpacity === "number" ? Math.min(Math.max(hintOpacity, 0), 1) : hintOpacity,
      }
    : undefined;

  return (
    <div
      className="brisel-card ion-activatable"
      data-direction={direction}
      data-opened={page.opened}
      onClick={actions.open}
    >
      {tint ? <div className="brisel-card__tint" style={tint} /> : null}
      <CardContent page={page} context={context} anchors={anchors} actions={actions} />
      {hintText ? (
        <div className="brisel-card__hint brisel-title-large" data-testid="card-hint">
          {hintText}
        </div>
      ) : null}
      <IonRippleEffect />
    </div>
  );
}

interface ContentProps {
  page: LearningPageState;
  context: CardContext;
  anchors: boolean;
  actions: Actions;
}

const CardContent = memo(function CardContent({ page, context, anchors, actions }: ContentProps) {
  const t = useTexts(cardTexts);
  const forward = page.progressCard.type === ProgressCardType.forward;
  const rows = { page, context, actions, t, anchors };
  return (
    <>
      <CardImage page={page} context={context} anchors={anchors} />
      <div className="brisel-card__rows">
        <div className="brisel-card__gap" />
        {forward ? (
          <>
            <QuestionRow {...rows} open anchor="questionKey" />
            <TranscriptionRow page={page} open />
            <ExampleRow {...rows} open />
            <hr className="brisel-divider brisel-card__divider" />
            <AnswerRow page={page} t={t} open={page.opened} anchor={anchors ? "answerKey" : undefined} />
          </>
        ) : (
          <>
            <AnswerRow page={page} t={t} open anchor={anchors ? "questionKey" : undefined} />
            <hr className="brisel-divider brisel-card__divider" />
            <QuestionRow {...rows} open={page.opened} anchor="answerKey" />
            <TranscriptionRow page={page} open={page.opened} />
            <ExampleRow {...rows} open={page.opened} />
          </>
        )}
      </div>
    </>
  );
});

interface RowProps {
  page: LearningPageState;
  context: CardContext;
  actions: Actions;
  t: CardTexts;
  anchors: boolean;
  open: boolean;
}

/** The play buttons show on a forward card, and on a backward one once it has been opened. */
function canPlay(page: LearningPageState): boolean {
  return page.opened || page.progressCard.type === ProgressCardType.forward;
}

function QuestionRow({ page, context, actions, t, anchors, open, anchor }: RowProps & { anchor: string }) {
  const text = questionText(page.learningCard);
  const onTap = (event: MouseEvent) => {
    if (!open) return; // a closed row belongs to the card: the tap opens it
    event.stopPropagation();
    context.analytics.logEvent(new AnalyticsEvent("openHttpWordDic"));
    openDictionary(context, page.language, text);
  };
  return (
    <div className="brisel-card__row" data-tutorial={anchors ? anchor : undefined} data-row="question">
      {/* A closed row's tap falls through to the card, which opens it; an open row's opens the dictionary. */}
      <button
        type="button"
        className="brisel-card__question brisel-card__text-button brisel-title-large"
        title={open ? t.openDictionary : undefined}
        onClick={onTap}
      >
        {open ? text : t.showTranslation}
      </button>
      <PlayButton
        visible={page.wordExist && canPlay(page)}
        lit={page.wordPlaying}
        label={t.playWord}
        onTap={actions.playQuestion}
      />
    </div>
  );
}

function AnswerRow({
  page,
  t,
  open,
  anchor,
}: {
  page: LearningPageState;
  t: CardTexts;
  open: boolean;
  anchor?: string;
}) {
  return (
    <div className="brisel-card__row" data-tutorial={anchor} data-row="answer">
      {open ? (
        <span className="brisel-card__answer brisel-title-large">
          {answerText(page.learningCard, page.language)}
        </span>
      ) : (
        // No handler of its own: the tap reaches the card, which opens.
        <button type="button" className="brisel-card__answer brisel-card__text-button brisel-title-large">
          {t.showTranslation}
        </button>
      )}
    </div>
  );
}

function TranscriptionRow({ page, open }: { page: LearningPageState; open: boolean }) {
  return (
    <div className="brisel-card__ipa brisel-body-small" data-row="transcription">
      {open ? page.learningCard.ipa : ""}
    </div>
  );
}

function ExampleRow({ page, context, actions, t, anchors, open }: RowProps) {
  const text = open ? exampleText(page.learningCard) : "";
  const words = exampleWords(text, page.learningCard.word);
  const onWord = (word: string) => (event: MouseEvent) => {
    if (!open) return;
    event.stopPropagation();
    actions.translate(word);
  };
  const onArrow = (event: MouseEvent) => {
    if (!open) return;
    event.stopPropagation();
    openTranslator(context, page.language, text);
  };
  return (
    <div className="brisel-card__row" data-tutorial={anchors ? "exampleKey" : undefined} data-row="example">
      <p className="brisel-card__example brisel-body-small">
        {words.map((word, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a sentence may repeat a word; position is its identity
          <span key={i}>
            {/* A button, so a word is reached and translated by keyboard as by a tap. */}
            <button
              type="button"
              className={`brisel-card__word brisel-card__text-button${word.learned ? " brisel-card__word--learned" : ""}`}
              onClick={onWord(word.text)}
            >
              {word.text}
            </button>
            {i < words.length - 1 ? " " : null}
          </span>
        ))}
        {words.length > 0 && text !== "" ? (
          <button
            type="button"
            className="brisel-card__translator brisel-card__text-button"
            aria-label={t.translateExample}
            title={t.translateExample}
            onClick={onArrow}
          >
            {TRANSLATOR_ARROW}
          </button>
        ) : null}
      </p>
      <PlayButton
        visible={page.exampleExist && canPlay(page)}
        lit={page.examplePlaying}
        label={t.playExample}
        onTap={actions.playExample}
      />
    </div>
  );
}

/** The play picture tinted by state; a hidden button keeps its place so the row does not shift. */
function PlayButton({
  visible,
  lit,
  label,
  onTap,
}: {
  visible: boolean;
  lit: boolean;
  label: string;
  onTap: () => void;
}) {
  if (!visible) return <span className="brisel-play brisel-play--hidden" aria-hidden="true" />;
  const style = { "--brisel-play-mask": `url("${assetUrl(PLAY_ASSET)}")` } as CSSProperties;
  return (
    <button
      type="button"
      className={`brisel-play${lit ? " brisel-play--lit" : ""}`}
      aria-label={label}
      aria-pressed={lit}
      style={style}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      <span className="brisel-play__icon" />
    </button>
  );
}
