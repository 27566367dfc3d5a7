import type { CloudProgress } from "./progress/progressRecord";
import type { LangType } from "./records";

/** A value the cloud database stores at a path. */
export type CloudValue = string | number | boolean | null | CloudValue[] | { [key: string]: CloudValue };

/**
 * The outcome of an account operation. Account operations never throw: a failure is a
 * `RemoteStorageError` whose message is meant to be shown to the user as it is.
 */
export abstract class RemoteStorageResponse {
  abstract readonly isSuccess: boolean;
  constructor(
    readonly code: string,
    readonly message: string,
  ) {}
}

export class RemoteStorageSuccess extends RemoteStorageResponse {
  readonly isSuccess = true;
}

export class RemoteStorageError extends RemoteStorageResponse {
  readonly isSuccess = false;
}

/** The four settings an account keeps in the cloud, in both directions. */
export class PrefsResponse {
  constructor(
    readonly startWordsNumber: number,
    readonly newWordsPerDay: number,
    readonly autoSound: boolean,
    /** A `LangType` name. */
    readonly lang: string,
  ) {}

  /** What a sign-in applies when the account has no usable settings record. */
  static defaults(): PrefsResponse {
    return new PrefsResponse(500, 20, false, "ru");
  }
}

/**
 * The local preferences the account copies to and from the cloud; the local store implements it.
 * The setters store the preference ("newWordsPerDay", "playAutomatically", "languageLearn").
 */
export interface CloudPrefsTarget {
  /** "startWordsNumber", default 0. */
  getStartWordsNumber(): number;
  /** "newWordsPerDay", default 5. */
  getNewWordsPerDay(): number;
  /** "playAutomatically", default true. */
  getPlayAutomatically(): boolean;
  /** "languageLearn", default es. */
  getLanguage(): LangType;
  setNewWordsPerDay(count: number): void;
  setPlayAutomatically(on: boolean): void;
  setLanguage(language: LangType): void;
  /** Makes the first `level` words known and stores "startWordsNumber" (the store's `setNewLevel`). */
  setNewLevel(level: number): Promise<void>;
}

/**
 * The cloud store: e-mail accounts and a copy of the settings and progress under
 * "accounts/" + user id. Who is signed in is asked of the authentication service at every call.
 */
export interface RemoteStorageRepository {
  /**
   * Resolves once the cloud services are loaded and the remembered user is known (or the cloud is not
   * available). The two readers below answer "" until then.
   */
  ready(): Promise<void>;
  /** Whether `ready()` has resolved: until then the readers answer "" even for a remembered user. */
  isReady(): boolean;
  /** False when the build has no cloud settings; account operations then answer an error. */
  isAvailable(): boolean;
  /** The signed-in user's id; "" when nobody is signed in. */
  getUserId(): string;
  /** The signed-in user's e-mail address; "" when nobody is signed in or the user has none. */
  getAuthEmail(): string;
  /** Creates an account; the new user is signed in. */
  onCreateEmailAccount(email: string, password: string): Promise<RemoteStorageResponse>;
  onLoginEmailAccount(email: string, password: string): Promise<RemoteStorageResponse>;
  onLogoutEmailAccount(): Promise<RemoteStorageResponse>;
  /** Checks the address (`EmailValidator.isEmail`), then asks for a password-reset mail. */
  onForgetEmailAccount(email: string): Promise<RemoteStorageResponse>;
  /** Replaces the value at `path`; resolves when the database accepted it, rejects when it refused. */
  save(path: string, value: CloudValue): Promise<void>;
  /** The value at `path`, or null. */
  get(path: string): Promise<CloudValue | null>;
  /** Writes the signed-in user's settings record. */
  saveAccountPrefs(prefs: PrefsResponse): Promise<RemoteStorageResponse>;
  /** The signed-in user's settings; the defaults on any problem. Never rejects. */
  getAccountPrefs(): Promise<PrefsResponse>;
  /**
   * The cards of the signed-in user's "progress/" node (one per word) and "cards/" node (one per word
   * and direction), damaged entries left out. Rejects when a read fails or "progress/" holds a plain
   * value.
   */
  getAccountProgress(): Promise<CloudProgress>;
  /**
   * Writes these records, keyed by their path inside the signed-in user's node ("progress/w1",
   * "cards/w1/forward"), in batches, leaving every other path alone. Rejects when a batch is refused.
   */
  saveAccountProgress(records: ReadonlyMap<string, CloudValue>): Promise<void>;
  /** Calls `listener` whenever the signed-in user changes; returns the unsubscribe. */
  subscribeOnAuthChange(listener: () => void): () => void;
}

export type RemoteStorage = RemoteStorageRepository;
