import { clock } from "../../utils/clock";
import { cardPath, progressPath, toProgressRecord, type WordLookup } from "../progress/progressRecord";
import {
  Answer,
  countDue,
  forgetNumber,
  isSticky,
  MAX_ANSWER_DURATION_MS,
  type ProgressCard,
  SM2AlgorithmItem,
} from "../records";
import type { RemoteStorageRepository } from "../remoteStorage";
import { UseCase } from "./UseCase";

export interface SaveUserAnswerParams {
  /** 0 (not remembered) or 5 (remembered). */
  readonly quality: number;
  /** When the card came to the front, or the previous action happened; ms. */
  readonly startTime: number;
  /** The store's own record of the answered card. */
  readonly card: ProgressCard;
}

/**
 * What saving an answer needs of the cloud store: who is signed in, and a write; and, when the store
 * loads its services lazily, a way to wait for them.
 */
export type AnswerCloud = Pick<RemoteStorageRepository, "getUserId" | "save"> &
  Partial<Pick<RemoteStorageRepository, "isReady" | "ready">>;

/**
 * Records one answer of the day's lesson: appends it to the card, moves the card's schedule, writes
 * the card to the local store and, while a user is signed in, copies it to the cloud.
 *
 * The card is changed in memory and handed to the store before `execute` gives control back, so the
 * caller can read the new schedule at once. The returned promise settles when the local write is in
 * the box file; it rejects when that write fails. The cloud copy is never waited for.
 */
export class SaveUserAnswerUseCase extends UseCase<SaveUserAnswerParams, void> {
  constructor(
    private readonly storage: WordLookup,
    private readonly remoteStorage: AnswerCloud,
  ) {
    super();
  }

  execute(params: SaveUserAnswerParams): Promise<void> {
    if (params === undefined || params === null) {
      return Promise.reject(new TypeError("SaveUserAnswerUseCase needs its parameters"));
    }
    let written: Promise<void>;
    try {
      written = this._saveLocal(params.card, params.quality, params.startTime);
    } catch (error) {
      return Promise.reject(error);
    }
    const cloud = this.remoteStorage;
    if (cloud.isReady?.() === false && cloud.ready) {
      // Right after a start the cloud does not know yet whether a user is remembered: the copy is
      // made once it does, with the card as it is then (a record holds all of the card's answers).
      void cloud.ready().then(
        () => this._copyIfSignedIn(params.card),
        () => undefined,
      );
    } else {
      this._copyIfSignedIn(params.card);
    }
    return written;
  }

  _saveLocal(card: ProgressCard, quality: number, startTime: number): Promise<void> {
    const answers = [...card.answers];
    const previous = card.sm2;
    const sm2 = new SM2AlgorithmItem(previous.easinessFactor, previous.repetitions, previous.interval).update(
      quality,
    );
    const now = clock().now();
    const answer = new Answer({
      date: now,
      quality,
      type: card.getType(quality),
      sm2,
      duration: Math.min(now - startTime, MAX_ANSWER_DURATION_MS),
      cardKey: card.getKey(),
    });
    answers.push(answer);
    card.due = countDue(sm2);
    card.answers = answers;
    card.sticky = isSticky(answers);
    card.forget = forgetNumber(answers);
    return card.save();
  }

  private _copyIfSignedIn(card: ProgressCard): void {
    const userId = this.remoteStorage.getUserId();
    if (userId !== "") this._saveRemote(card, userId);
  }

  /**
   * Starts writing the card's record at its word's path, and at the path of its word and direction
   * (the word's record keeps only the direction answered last). A card whose word is not in the
   * store is left out: its path would name the user's whole progress node. A failed write is
   * dropped; the answer is stored locally, the next answer on the card writes the whole record
   * again, and the next sign-in sends up whatever the cloud lacks.
   */
  _saveRemote(card: ProgressCard, userId: string): void {
    const wordId = this.storage.getLearningCardAt(card.learningId).remoteId;
    if (wordId === "") return;
    const record = toProgressRecord(card);
    for (const path of [progressPath(userId, wordId), cardPath(userId, wordId, card.type.name)]) {
      try {
        this.remoteStorage.save(path, record).catch(() => undefined);
      } catch {
        // Same as a refused write: the local record already holds the answer.
      }
    }
  }
}
