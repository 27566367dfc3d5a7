/*
 * Plays the cloud account service in tests, with no network behind it. Account operations log a
 * call, wait on a shared gate and return the response the test has set; a successful create, login
 * or logout also changes the signed-in address and tells the auth subscribers. Uploaded
 * preferences and progress stay in public fields for a test to inspect. Reads answer from separate
 * fields, so an upload does not change what a later read returns.
 */
import type { CloudProgress } from "../../../../domain/progress/progressRecord";
import {
  type CloudValue,
  PrefsResponse,
  type RemoteStorageRepository,
  type RemoteStorageResponse,
  RemoteStorageSuccess,
} from "../../../../domain/remoteStorage";

/** A cloud store in memory: answers what a test sets and records every call in order. */
export class FakeRemoteStorage implements RemoteStorageRepository {
  readonly calls: string[] = [];
  readonly uploads: PrefsResponse[] = [];
  /**
   * The user id is derived from this address. A test can set it directly to start signed in;
   * unlike `switchUser`, that tells no listener.
   */
  authEmail = "";
  available = true;
  createResponse: RemoteStorageResponse = new RemoteStorageSuccess("successLogin", "");
  loginResponse: RemoteStorageResponse = new RemoteStorageSuccess("successLogin", "");
  logoutResponse: RemoteStorageResponse = new RemoteStorageSuccess("successLogout", "");
  forgetResponse: RemoteStorageResponse = new RemoteStorageSuccess(
    "recoverEmailSent",
    "Check the email for Password Reset",
  );
  savePrefsResponse: RemoteStorageResponse = new RemoteStorageSuccess("successSavePrefs", "");
  accountPrefs: PrefsResponse = PrefsResponse.defaults();
  /**
   * When set, `getAccountProgress` rejects with this error after logging its call.
   */
  progressFailure: Error | null = null;
  accountProgress: CloudProgress = { words: [], cards: [] };
  /**
   * Collects the records of all uploads by key. A later record under the same key replaces the
   * earlier one, so this shows the final contents, not how often something was sent.
   */
  readonly uploadedProgress = new Map<string, CloudValue>();
  private readonly authListeners = new Set<() => void>();
  /** Holds every account operation until the promise resolves (answers that arrive late). */
  gate: Promise<void> = Promise.resolve();

  /** Holds `ready()` (the SDK still loading); the remembered user is known once it resolves. */
  readyGate: Promise<void> = Promise.resolve();

  private readyDone = false;

  async ready(): Promise<void> {
    // Logged before the wait, so a test can see that loading was requested while `isReady()` still
    // answers false.
    this.calls.push("ready");
    await this.readyGate;
    this.readyDone = true;
  }

  isReady(): boolean {
    return this.readyDone;
  }

  isAvailable(): boolean {
    return this.available;
  }

  getUserId(): string {
    return this.authEmail === "" ? "" : `uid-${this.authEmail}`;
  }

  getAuthEmail(): string {
    return this.authEmail;
  }

  async onCreateEmailAccount(email: string, password: string): Promise<RemoteStorageResponse> {
    this.calls.push(`create(${email},${password})`);
    await this.gate;
    // The response is read after the gate opens, so a test may change it while the call is
    // pending. The listeners run before the caller gets its answer.
    if (this.createResponse.isSuccess) this.switchUser(email);
    return this.createResponse;
  }

  async onLoginEmailAccount(email: string, password: string): Promise<RemoteStorageResponse> {
    this.calls.push(`login(${email},${password})`);
    await this.gate;
    if (this.loginResponse.isSuccess) this.switchUser(email);
    return this.loginResponse;
  }

  async onLogoutEmailAccount(): Promise<RemoteStorageResponse> {
    this.calls.push("logout");
    await this.gate;
    if (this.logoutResponse.isSuccess) this.switchUser("");
    return this.logoutResponse;
  }

  async onForgetEmailAccount(email: string): Promise<RemoteStorageResponse> {
    this.calls.push(`forget(${email})`);
    await this.gate;
    return this.forgetResponse;
  }

  async save(path: string, _value: CloudValue): Promise<void> {
    // Keeps the path and drops the value, so `get` answers null even for a path just saved.
    this.calls.push(`save(${path})`);
  }

  async get(path: string): Promise<CloudValue | null> {
    this.calls.push(`get(${path})`);
    return null;
  }

  async saveAccountPrefs(prefs: PrefsResponse): Promise<RemoteStorageResponse> {
    this.calls.push("saveAccountPrefs");
    this.uploads.push(prefs);
    return this.savePrefsResponse;
  }

  async getAccountPrefs(): Promise<PrefsResponse> {
    this.calls.push("getAccountPrefs");
    return this.accountPrefs;
  }

  async getAccountProgress(): Promise<CloudProgress> {
    this.calls.push("getAccountProgress");
    if (this.progressFailure) throw this.progressFailure;
    return this.accountProgress;
  }

  async saveAccountProgress(records: ReadonlyMap<string, CloudValue>): Promise<void> {
    this.calls.push(`saveAccountProgress(${records.size})`);
    for (const [wordId, record] of records) this.uploadedProgress.set(wordId, record);
  }

  subscribeOnAuthChange(listener: () => void): () => void {
    this.authListeners.add(listener);
    return () => this.authListeners.delete(listener);
  }

  /** Signs `email` in (or out with ""), as another part of the app would, and tells the listeners. */
  switchUser(email: string): void {
    this.authEmail = email;
    // Loops over a copy, because a Set also visits entries added during the loop: a listener that
    // subscribes another would otherwise have it called in the same round.
    for (const listener of [...this.authListeners]) listener();
  }
}
