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
  /** The answered card: the store's record, or an older version of it that a snapshot holds. */
  readonly card: ProgressCard;
}

/** A card as a save left it in the store, and the write that stores it. */
export interface SavedCard {
  /** The store's new record; the card it replaced is not changed. */
  readonly card: ProgressCard;
  /** Settles when the record is in the box file; rejects when that write fails. */
  readonly written: Promise<void>;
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
 * The card is never changed in place: the answer goes onto a copy of the store's current version,
 * which replaces it in the store before `save` gives control back, so the caller reads the new
 * schedule at once from the returned card while older snapshots keep theirs. `execute` settles when
 * the local write is in the box file; it rejects when that write fails. The cloud copy is never
 * waited for.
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
    try {
      return this.save(params).written;
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Stores the answer and starts the cloud copy; throws when the card cannot be encoded. */
  save(params: SaveUserAnswerParams): SavedCard {
    const saved = this._saveLocal(params.card, params.quality, params.startTime);
    const cloud = this.remoteStorage;
    if (cloud.isReady?.() === false && cloud.ready) {
      // Right after a start the cloud does not know yet whether a user is remembered: the copy is
      // made once it does, with the card as it is then (a record holds all of the card's answers).
      void cloud.ready().then(
        () => this._copyIfSignedIn(saved.card.latest()),
        () => undefined,
      );
    } else {
      this._copyIfSignedIn(saved.card);
    }
    return saved;
  }

  _saveLocal(given: ProgressCard, quality: number, startTime: number): SavedCard {
    // A snapshot may hold a version that a later save replaced: the answer goes onto the newest.
    const card = given.latest();
    const answers = [...card.answers];
    const previous = card.sm2;
    const sm2 = new SM2AlgorithmItem(previous.easinessFactor, previous.repetitions, previous.interval).update(
      quality,
    );
    const now = clock().now();
    const answer = new Answer({
      date: now,
      quality,
      type: card.getType(quality, now),
      sm2,
      duration: Math.min(now - startTime, MAX_ANSWER_DURATION_MS),
      cardKey: card.getKey(),
    });
    answers.push(answer);
    const next = card.copyWith({
      due: countDue(sm2, now),
      answers,
      sticky: isSticky(answers),
      forget: forgetNumber(answers),
    });
    return { card: next, written: card.saveReplacement(next) };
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
