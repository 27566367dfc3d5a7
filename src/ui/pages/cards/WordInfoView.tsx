/*
 * Draws one word's card with its schedule summary beneath and a block for each past answer. Two
 * values are derived from the item and memoised: the display strings from wordInfo, and a
 * LearningPageState that feeds the Card and supplies both sound links. Playing goes out through
 * the context's player and translating through getTranslate; the view holds no state of its own.
 */
import { IonContent } from "@ionic/react";
import { useMemo } from "react";
import type { WordsPlayer } from "../../../data/player/WordsPlayer";
import { LearningPageState } from "../../../data/repository/learningPageState";
import type { LangType } from "../../../data/storage/local/records";
import { showSnackBar } from "../widgets";
import { Card } from "../widgets/card/Card";
import type { CardContext } from "../widgets/card/CardContext";
import type { CardsTexts } from "./texts";
import { wordInfo } from "./wordInfo";
import type { WordItem } from "./wordItem";

export interface WordInfoViewProps {
  /**
   * Compared by identity in both memos: a record changed inside the same object does not refresh
   * the summary or the answers.
   */
  item: WordItem;
  language: LangType;
  context: CardContext & { readonly wordsPlayer: Pick<WordsPlayer, "playSingle"> };
  texts: CardsTexts;
  /**
   * Must answer synchronously, since the returned string goes straight into the snack bar.
   */
  getTranslate: (word: string) => string;
}

/**
 * Makes opening the card do nothing here, and also fills the second argument of playSingle.
 */
const nothing = () => {};

/** A word's card, schedule and answers, as they were when the sheet opened. */
export function WordInfoView({ item, language, context, texts, getTranslate }: WordInfoViewProps) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: a snapshot of the records at opening
  const info = useMemo(() => wordInfo(item, texts), [item]);
  // Rebuilt for a new language too, whereas info follows the item alone: new texts change the
  // labels but not the strings already built into info.
  const page = useMemo(
    () => new LearningPageState(item.forwardCard, item.learningCard, language, true),
    [item, language],
  );
  const { storage, wordsPlayer } = context;
  return (
    <IonContent className="cards-word-info" data-testid="cards-word-info">
      <div className="cards-word-info__card">
        <Card
          page={page}
          context={context}
          hintColor="transparent"
          hintText=""
          onOpen={nothing}
          onPlayQuestion={() => void wordsPlayer.playSingle(page.wordLink(storage), nothing)}
          onPlayExample={() => void wordsPlayer.playSingle(page.exampleLink(storage), nothing)}
          onTranslate={(word) => showSnackBar(getTranslate(word))}
        />
      </div>
      <div className="cards-word-info__block brisel-body-small" data-testid="cards-word-summary">
        <div className="cards-word-info__line">{`${texts.weWillShow}${texts.colon}${info.due}`}</div>
        <div className="cards-word-info__line">{`${texts.totalTime}${texts.colon}${info.totalTime}`}</div>
        <div className="cards-word-info__line">{`${texts.answers}${texts.colon}${info.answersCount}`}</div>
      </div>
      {info.answers.map((answer, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is a fixed snapshot
        <div key={i} className="cards-word-info__block brisel-body-small" data-testid="cards-answer">
          <div className="cards-word-info__line">{answer.direction}</div>
          <div className="cards-word-info__line">{`${texts.date}${texts.colon}${answer.date}`}</div>
          <div className="cards-word-info__line">
            {`${texts.quality}${texts.colon}`}
            <span className={answer.repeat ? "cards-word-info__repeat" : "cards-word-info__memorized"}>
              {answer.repeat ? texts.repeat : texts.memorized}
            </span>
          </div>
          <div className="cards-word-info__line">{`${texts.time}${texts.colon}${answer.time}`}</div>
        </div>
      ))}
    </IonContent>
  );
}
