import type { AssetSource } from "../../../domain/assets";
import type { FileSystem } from "../../../domain/fs";
import type { CloudPrefsTarget } from "../../../domain/remoteStorage";
import { capitalize, normalizeWord } from "../../../utils/strings";
import { DataType, dayRange } from "../../../utils/time";
import { type Box, type BoxLogger, BoxStore, consoleBoxLogger } from "./box";
import { fillData, getFilesNames } from "./fill";
import { HiveMigration } from "./migrations";
import { ChangeEvent, PREF_DEFAULTS, PrefKey, PrefTypeError, type PrefValue } from "./prefs";
import { ProgressIndex } from "./progressIndex";
import {
  type AwesomeCard,
  LangType,
  LEARNING_CARD_REMOTE_ID_FIELD,
  LearningCard,
  learningCardCodec,
  type MediaAvailability,
  ProgressCard,
  ProgressCardType,
  recordCodecs,
} from "./records";
import type { Preferences, ProgressChanges, ProgressRepository } from "./repositories";
import { pickProgressCards, type WordList } from "./selection";

export const BOX_NAMES = {
  learning: "learningCardsV3",
  progress: "progressCardV2",
  awesome: "awesomeCardV1",
  prefs: "prefs",
} as const;

/** The highest progress-card key the level operations touch; it equals the highest level offered. */
const LEVEL_KEY_BOUND = 6000;
/** The highest start level offered: words from 0 to this minus one can be switched off by a level. */
const HIGHEST_LEVEL = 6000;

export interface LocalStoreDeps {
  fileSystem: FileSystem;
  assets: AssetSource;
  /** The media server's address; pictures and recordings are linked below it. */
  mediaBaseUrl: string;
  logger?: BoxLogger;
  /** Writes settle after the file was flushed (default true). */
  durable?: boolean;
}

/** A box write that failed: the box kept its old state, and the change is not stored. */
export interface StoreWriteError {
  readonly box: string;
  readonly error: unknown;
}

type Listener<T> = (value: T) => void;

/**
 * The local store: words, progress, sayings and preferences, all in memory, every change written to
 * its box file. Handed-out records are the stored instances.
 */
export class LocalStore
  implements MediaAvailability, CloudPrefsTarget, Preferences, ProgressRepository, ProgressChanges
{
  readonly #progressListeners = new Set<() => void>();
  readonly #errorListeners = new Set<Listener<StoreWriteError>>();
  readonly #index: ProgressIndex;
  /** Boxes of the learner's own data that lost damaged bytes at this start, until told. */
  readonly #damaged: string[] = [];

  private constructor(
    readonly boxes: BoxStore,
    readonly learningBox: Box<LearningCard>,
    readonly progressBox: Box<ProgressCard>,
    readonly awesomeBox: Box<AwesomeCard>,
    readonly prefsBox: Box<PrefValue>,
    private readonly pics: ReadonlySet<string>,
    private readonly missingSounds: ReadonlySet<string>,
    readonly mediaBaseUrl: string,
  ) {
    this.#index = new ProgressIndex(progressBox);
  }

  /**
   * Opens the boxes in `deps.fileSystem`, fills them on the first start and migrates them. Each call
   * makes its own store: start-up opens the app's one and hands it round in the app context.
   */
  static open(deps: LocalStoreDeps): Promise<LocalStore> {
    return LocalStore.#open(deps);
  }

  /** Closes the boxes after their queued writes; the store is not used afterwards. */
  close(): Promise<void> {
    return this.boxes.close();
  }

  static async #open(deps: LocalStoreDeps): Promise<LocalStore> {
    let store: LocalStore | null = null;
    /** The first write that failed while the store was opening and filling itself. */
    let openingFailure: { error: unknown } | null = null;
    let opened = false;
    /** Boxes whose open cut a damaged tail off. */
    const repaired = new Set<string>();
    /** Boxes whose open set damaged bytes aside and kept whole frames after them. */
    const setAside = new Set<string>();
    const boxes = new BoxStore(deps.fileSystem, {
      durable: deps.durable ?? true,
      logger: deps.logger ?? consoleBoxLogger,
      onRepair(boxName, repair) {
        repaired.add(boxName);
        if (repair.framesAfter) setAside.add(boxName);
      },
      onWriteError(boxName, error) {
        if (!opened) openingFailure ??= { error };
        if (store !== null) store.#reportWriteError({ box: boxName, error });
      },
    });
    HiveMigration.initMigration(boxes);
    for (const codec of recordCodecs) boxes.registerCodec(codec);
    try {
      // The words and the sayings are copies of the assets: what a damaged file lost of them comes
      // back from there instead of being missing for good (a short sayings box would even break
      // the lesson, which draws from the first 250).
      const openCopy = async <V>(name: string): Promise<Box<V>> => {
        // Read lazily: a launch decodes only the words and sayings it shows.
        const box = await boxes.open<V>(name, { lazy: true });
        if (!repaired.has(box.name)) return box;
        await boxes.delete(name);
        return boxes.open<V>(name, { lazy: true });
      };
      // The name lists are read while the boxes open; nothing uses them before both are done.
      const picsRead = getFilesNames(deps.assets, "assets/pics.txt");
      const soundsRead = getFilesNames(deps.assets, "assets/sounds.txt");
      soundsRead.catch(() => undefined);
      picsRead.catch(() => undefined);
      const learning = await openCopy<LearningCard>(BOX_NAMES.learning);
      const progress = await boxes.open<ProgressCard>(BOX_NAMES.progress);
      const awesome = await openCopy<AwesomeCard>(BOX_NAMES.awesome);
      const prefs = await boxes.open<PrefValue>(BOX_NAMES.prefs);
      const pics = await picsRead;
      const sounds = await soundsRead;
      store = new LocalStore(boxes, learning, progress, awesome, prefs, pics, sounds, deps.mediaBaseUrl);
      if (learning.isNotEmpty && progress.isEmpty) addMissingProgressCards(learning, progress);
      keepOnboardingDone(prefs, progress);
      // The words and sayings came back from the assets; what the learner saved is told about.
      for (const name of [progress.name, prefs.name]) if (setAside.has(name)) store.#damaged.push(name);
      const filling = await fillData(deps.assets, boxes, learning, progress, awesome);
      if (repaired.has(progress.name)) restoreLostProgressCards(learning, progress);
      // The repairs do not wait for their writes. A failed one was undone in memory, which would
      // leave the store running without part of its words; the start fails instead, and the next
      // one fills again. A first fill is written in the background (a box's writes run in order, so
      // waiting for that box would wait for the whole fill): the first lesson comes from the records
      // in memory, an answer saved meanwhile is acknowledged once its frame follows the fill's, and
      // a fill write that fails later is reported on the error channel; the boxes it left empty are
      // filled again on the next start.
      if (filling.length === 0) await store.whenIdle();
      else await prefs.whenIdle();
      const failure = openingFailure as { error: unknown } | null;
      if (failure !== null) throw failure.error;
      opened = true;
      store.#index.invalidate();
      return store;
    } catch (error) {
      // A store that failed to open holds no locks, so a reload (or another tab) can try again.
      await boxes.close().catch(() => undefined);
      throw error;
    }
  }

  // ---- preferences ---------------------------------------------------------------------------

  isPrefsContainsKey(key: string): boolean {
    return this.prefsBox.containsKey(key);
  }

  getPrefsString(key: string): string {
    const value = this.prefsBox.get(key);
    if (value === undefined || value === null) return "";
    if (typeof value !== "string") throw new PrefTypeError(key, "text", value);
    return value;
  }

  /** Stores a text, or one of the boolean preferences. */
  putPrefsString(key: string, value: string | boolean): Promise<void> {
    return this.prefsBox.put(key, value);
  }

  getPrefsInt(key: string): number {
    const value = this.prefsBox.get(key);
    if (value === undefined || value === null) return 0;
    if (typeof value !== "number" || !Number.isInteger(value)) throw new PrefTypeError(key, "integer", value);
    return value;
  }

  putPrefsInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new RangeError(`Preference "${key}" takes an integer, not ${value}`);
    return this.prefsBox.put(key, value);
  }

  removePrefs(key: string): Promise<void> {
    return this.prefsBox.delete(key);
  }

  #int(key: string, fallback: number): number {
    return this.isPrefsContainsKey(key) ? this.getPrefsInt(key) : fallback;
  }

  #bool(key: string, fallback: boolean): boolean {
    const value = this.prefsBox.get(key);
    if (value === undefined || value === null) return fallback;
    if (typeof value !== "boolean") throw new PrefTypeError(key, "boolean", value);
    return value;
  }

  get language(): LangType {
    const name = this.isPrefsContainsKey(PrefKey.languageLearn)
      ? this.getPrefsString(PrefKey.languageLearn)
      : PREF_DEFAULTS.languageLearn;
    const lang = LangType.byName(name);
    if (lang === undefined) throw new PrefTypeError(PrefKey.languageLearn, "a language name", name);
    return lang;
  }

  get themeCode(): number {
    return this.#int(PrefKey.themeCode, PREF_DEFAULTS.themeCode);
  }

  get isSoundsOn(): boolean {
    return this.#bool(PrefKey.playSounds, PREF_DEFAULTS.playSounds);
  }

  get isSpeechOn(): boolean {
    return this.#bool(PrefKey.playAutomatically, PREF_DEFAULTS.playAutomatically);
  }

  get newWordsPerDay(): number {
    return this.#int(PrefKey.newWordsPerDay, PREF_DEFAULTS.newWordsPerDay);
  }

  get startWordsNumber(): number {
    return this.#int(PrefKey.startWordsNumber, PREF_DEFAULTS.startWordsNumber);
  }

  get playWordsIndex(): number {
    return this.#int(PrefKey.playWordsIndex, PREF_DEFAULTS.playWordsIndex);
  }

  // The settings the account copies to and from the cloud.
  getStartWordsNumber(): number {
    return this.startWordsNumber;
  }

  getNewWordsPerDay(): number {
    return this.newWordsPerDay;
  }

  getPlayAutomatically(): boolean {
    return this.isSpeechOn;
  }

  getLanguage(): LangType {
    return this.language;
  }

  setNewWordsPerDay(count: number): void {
    void this.putPrefsInt(PrefKey.newWordsPerDay, count);
  }

  setPlayAutomatically(on: boolean): void {
    void this.putPrefsString(PrefKey.playAutomatically, on);
  }

  setLanguage(language: LangType): void {
    void this.putPrefsString(PrefKey.languageLearn, language.name);
  }

  get isAnalyticsOn(): boolean {
    return this.#bool(PrefKey.analyticsEnabled, true);
  }

  /**
   * Calls `callback` after every change of the preferences (of `key` only, when given), in the order
   * of the changes, once the change is visible. Returns an unsubscribe, which screens use on close.
   */
  subscribeOnPrefsChange(callback: (event: ChangeEvent) => void, key?: string): () => void {
    return this.prefsBox.watch((event) => {
      callback(new ChangeEvent(String(event.key), event.deleted ? undefined : event.value));
    }, key);
  }

  // ---- records -------------------------------------------------------------------------------

  getAllLearningCards(): LearningCard[] {
    return Array.from(this.learningBox.values());
  }

  /** The words in key order, read from the box as the lesson walks them (it decodes only those). */
  #learningCards(): WordList {
    const box = this.learningBox;
    return {
      get length() {
        return box.length;
      },
      at: (i: number) => (Number.isInteger(i) && i >= 0 && i < box.length ? box.getAt(i) : undefined),
      // The lesson walks past every word the learner has started; it needs only their ids.
      remoteIdAt: (i: number) => {
        const key = box.keyAt(i);
        const id = box.peekField(key, learningCardCodec.typeId, LEARNING_CARD_REMOTE_ID_FIELD);
        return typeof id === "string" ? id : (box.get(key) as LearningCard).remoteId;
      },
    };
  }

  getAllProgressCards(): ProgressCard[] {
    return Array.from(this.progressBox.values());
  }

  /** A live view in key order: later changes show up, nothing is copied. */
  getAllProgressCardsIterable(): Iterable<ProgressCard> {
    const box = this.progressBox;
    return { [Symbol.iterator]: () => box.values() };
  }

  getLearningCardById(remoteId: string): LearningCard {
    // A word's progress cards name its key: one lookup instead of reading every word (remoteIds
    // are unique in the word database; the search by remoteId below is for cards that moved).
    for (const progress of this.#index.byRemoteId(remoteId)) {
      const word = this.learningBox.get(progress.learningId);
      if (word instanceof LearningCard && word.remoteId === remoteId) return word;
    }
    const card = this.#index.learningByRemoteId(this.learningBox, remoteId);
    return card ?? LearningCard.idle;
  }

  getLearningCardAt(key: number): LearningCard {
    const card = this.learningBox.get(key);
    return card instanceof LearningCard ? card : LearningCard.idle;
  }

  /** The progress cards of a word by its `remoteId`, in key order. */
  getProgressCardsOfWord(remoteId: string): readonly ProgressCard[] {
    return this.#index.byRemoteId(remoteId);
  }

  /** The progress cards whose `learningId` is `learningId`, in key order. */
  getProgressCardsByLearningId(learningId: number): readonly ProgressCard[] {
    return this.#index.byLearningId(learningId);
  }

  get awesomeCount(): number {
    return this.awesomeBox.length;
  }

  getAwesome(index: number): AwesomeCard {
    if (!Number.isInteger(index) || index < 0 || index >= this.awesomeBox.length) {
      throw new RangeError(`No saying at position ${index} (the box holds ${this.awesomeBox.length})`);
    }
    return this.awesomeBox.getAt(index);
  }

  /** A one-line dictionary entry for a word tapped in an example; "***" when no word matches. */
  getTranslate(text: string): string {
    const w = normalizeWord(text);
    for (const card of this.learningBox.values()) {
      if (card.isInDb(w)) {
        return `${capitalize(card.word)} ${capitalize(card.ipa)} \u4e00 ${card.getLn(this.language)}.`;
      }
    }
    return "***";
  }

  /** Cards whose newest answer was given on the learning day of `now` and remembered. */
  getPassedProgressCards(now: number): ProgressCard[] {
    const [start, end] = dayRange(DataType.today, now);
    const out: ProgressCard[] = [];
    for (const card of this.progressBox.values()) if (card.isTodayPassed(start, end)) out.push(card);
    return out;
  }

  /** The cards of the lesson of the learning day of `now` (or the next one), or of the training run. */
  getProgressCards(now: number, dataType: DataType = DataType.today, train = false): ProgressCard[] {
    return pickProgressCards(
      this.#index.all(),
      this.#learningCards(),
      this.newWordsPerDay,
      this.startWordsNumber,
      dataType,
      now,
      train,
      (remoteId) => this.#index.byRemoteId(remoteId),
    );
  }

  /** Up to `count` untouched cards from the start level on, to stand in for words taken out today. */
  pickReplacementCards(count: number, excluded: readonly ProgressCard[]): ProgressCard[] {
    const taken = new Set(excluded.map((card) => card.createKey));
    const result: ProgressCard[] = [];
    const words = this.learningBox.length;
    for (let i = this.startWordsNumber; result.length < count && i < words; i++) {
      const word = this.learningBox.getAt(i);
      for (const card of this.#index.byRemoteId(word.remoteId)) {
        if (card.enabled && card.answers.length === 0 && card.due === 0 && !taken.has(card.createKey)) {
          result.push(card);
          if (result.length === count) return result;
        }
      }
    }
    return result;
  }

  /** Switches a word's cards; returns them. */
  saveEnabledCards(remoteId: string, enabled: boolean): ProgressCard[] {
    const cards = [...this.#index.byRemoteId(remoteId)];
    for (const card of cards) {
      card.enabled = enabled;
      void card.save();
    }
    return cards;
  }

  /** Sets `enabled` on the cards from `startKey` through `endKey` (or the last card), as one batch. */
  setEnabled(startKey: number, endKey: number, enabled: boolean): Promise<void> {
    const cards = this.progressBox.valuesBetween(startKey, endKey);
    for (const card of cards) card.enabled = enabled;
    return this.progressBox.putAll(cards.map((card) => [card.getKey(), card] as const));
  }

  /** The key of the last progress card of the last word below `level`. */
  #lastKeyBelowLevel(level: number): number {
    const words = Math.min(level, this.learningBox.length);
    if (words <= 0) throw new RangeError(`No word below level ${level}`);
    const lastWord = this.learningBox.getAt(words - 1);
    const cards = this.#index.byLearningId(lastWord.getKey());
    if (cards.length === 0) throw new RangeError(`Word ${lastWord.getKey()} has no progress cards`);
    return cards[cards.length - 1].getKey();
  }

  /**
   * Makes the first `level` words known. Words between the new level and the highest level offered
   * are switched back on, so lowering the level gives them back to the lesson.
   */
  async setNewLevel(level: number): Promise<void> {
    const upper = this.#switchOnBound();
    if (level === 0) {
      await this.setEnabled(0, upper, true);
      await this.putPrefsInt(PrefKey.startWordsNumber, 0);
      return;
    }
    const k = this.#lastKeyBelowLevel(level);
    // The batches start one after another without waiting, so every later read sees the new level
    // at once; the caller's promise still settles only when all of them are on disk.
    const writes = [this.setEnabled(0, k, false)];
    if (k + 1 <= upper) writes.push(this.setEnabled(k + 1, upper, true));
    writes.push(this.putPrefsInt(PrefKey.startWordsNumber, level));
    this.notifyProgressCardsChange();
    await Promise.all(writes);
  }

  /** The last progress card that a level can have switched off: that of word HIGHEST_LEVEL - 1. */
  #switchOnBound(): number {
    if (this.learningBox.length === 0) return LEVEL_KEY_BOUND;
    return Math.max(LEVEL_KEY_BOUND, this.#lastKeyBelowLevel(HIGHEST_LEVEL));
  }

  /** Ends the onboarding, switching off the words below `level` when it is not 0. */
  async turnOff(level: number): Promise<void> {
    const writes = [this.putPrefsString(PrefKey.welcomeComplete, true)];
    if (level !== 0) {
      const k = this.#lastKeyBelowLevel(level);
      writes.push(this.setEnabled(0, k, false));
      writes.push(this.putPrefsInt(PrefKey.startWordsNumber, level));
    }
    // Settles when the writes are on disk, like every other write's promise.
    await Promise.all(writes);
  }

  isPicAvailable(name: string): boolean {
    return this.pics.has(name);
  }

  isMp3Available(name: string): boolean {
    return !this.missingSounds.has(name);
  }

  // ---- change channels -----------------------------------------------------------------------

  /** Signals sent by `notifyProgressCardsChange` after this call; returns the unsubscribe. */
  subscribeOnProgressCardsChange(listener: () => void): () => void {
    this.#progressListeners.add(listener);
    return () => this.#progressListeners.delete(listener);
  }

  notifyProgressCardsChange(): void {
    const listeners = Array.from(this.#progressListeners);
    queueMicrotask(() => {
      for (const listener of listeners) if (this.#progressListeners.has(listener)) listener();
    });
  }

  /**
   * The learner's boxes (progress, preferences) whose files were damaged at this start: the damaged
   * bytes were set aside and everything else kept. Answers once: the app tells the learner once.
   */
  takeDamagedBoxes(): string[] {
    return this.#damaged.splice(0);
  }

  /** Failed box writes: the store undid the change in memory; the app tells the user. */
  subscribeOnWriteError(listener: Listener<StoreWriteError>): () => void {
    this.#errorListeners.add(listener);
    return () => this.#errorListeners.delete(listener);
  }

  #reportWriteError(error: StoreWriteError): void {
    for (const listener of Array.from(this.#errorListeners)) listener(error);
  }

  /** Settles when every write queued so far reached the files. */
  async whenIdle(): Promise<void> {
    await Promise.all([
      this.learningBox.whenIdle(),
      this.progressBox.whenIdle(),
      this.awesomeBox.whenIdle(),
      this.prefsBox.whenIdle(),
    ]);
  }
}

/**
 * Damage that took a card's only frame leaves its word with one direction or none; the lesson and
 * the level switches expect both. The lost card comes back untouched (its answers were in the lost
 * frame), under the key the first fill gave it when that key is free.
 */
function restoreLostProgressCards(learning: Box<LearningCard>, progress: Box<ProgressCard>): void {
  const present = new Set<string>();
  for (const card of progress.values()) present.add(`${card.learningId}:${card.type.name}`);
  const lost: [number, ProgressCard][] = [];
  const unkeyed: ProgressCard[] = [];
  for (const [key, word] of learning.entries()) {
    const learningId = Number(key);
    for (const [i, type] of [ProgressCardType.forward, ProgressCardType.backward].entries()) {
      if (present.has(`${learningId}:${type.name}`)) continue;
      const card = new ProgressCard({ learningId, learningRemoteId: word.remoteId, type });
      const firstFillKey = 2 * learningId + i;
      if (progress.containsKey(firstFillKey)) unkeyed.push(card);
      else lost.push([firstFillKey, card]);
    }
  }
  if (lost.length > 0) void progress.putAll(lost);
  if (unkeyed.length > 0) progress.addAll(unkeyed);
}

/**
 * A learner with answers on disk has been through onboarding, whatever the preferences file says:
 * damage can take the "welcomeComplete" frame with it, and onboarding again would overwrite the
 * settings the learner made.
 */
function keepOnboardingDone(prefs: Box<PrefValue>, progress: Box<ProgressCard>): void {
  if (prefs.containsKey(PrefKey.welcomeComplete)) return;
  for (const card of progress.values()) {
    if (card.answers.length > 0) {
      void prefs.put(PrefKey.welcomeComplete, true);
      return;
    }
  }
}

/**
 * A first start cut short after the words were stored but before their progress cards: the fill
 * does not run again (the word box is no longer empty), so the cards it would have made, two per
 * word, are made here. No store in use has words without progress cards.
 */
function addMissingProgressCards(learning: Box<LearningCard>, progress: Box<ProgressCard>): void {
  const cards: ProgressCard[] = [];
  for (const [key, word] of learning.entries()) {
    for (const type of [ProgressCardType.forward, ProgressCardType.backward]) {
      cards.push(new ProgressCard({ learningId: Number(key), learningRemoteId: word.remoteId, type }));
    }
  }
  progress.addAll(cards);
}
