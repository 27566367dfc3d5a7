/*
 * Connects the app's account, settings and progress operations to Firebase, loading the SDK lazily
 * through one shared promise. Operations wait for `sdk()` and then use the services it yields,
 * while the synchronous getters read whatever has been loaded so far. Account operations and the
 * saving of settings go through `account()`, which turns failures into responses. The raw `save`
 * and `get` and the progress methods reject instead, so their callers must handle errors. Account
 * data lives under the id of the signed-in user, so reading or writing it needs a login first.
 */
import { type CloudProgress, readCardsNode, readProgressNode } from "../../../domain/progress/progressRecord";
import {
  type CloudValue,
  PrefsResponse,
  type RemoteStorageRepository,
  type RemoteStorageResponse,
} from "../../../domain/remoteStorage";
import { EmailValidator } from "../../../utils/email";
import { parsePrefsRecord, prefsPath, toPrefsRecord } from "./accountPrefs";
import { type FirebaseHandles, type FirebaseLoader, loadFirebase } from "./firebaseSdk";
import type { FirebaseSettings } from "./firebaseSettings";
import {
  cloudNotAvailable,
  errorResponse,
  notValidEmail,
  recoverEmailSent,
  successLogin,
  successLogout,
  successSavePrefs,
} from "./responses";

/** Word records per update: a batch stays well below the database's message limits. */
const UPLOAD_BATCH = 400;

/**
 * Carries the same message as the `cloudNotAvailable` response, for callers of methods that reject
 * instead of returning a response.
 */
class CloudNotAvailableError extends Error {
  constructor() {
    super(cloudNotAvailable.message);
    this.name = "CloudNotAvailableError";
  }
}

class NotSignedInError extends Error {
  constructor() {
    super("Nobody is signed in");
    this.name = "NotSignedInError";
  }
}

/**
 * The cloud store on Firebase Authentication (e-mail and password) and the Realtime Database. The
 * SDK is loaded on the first call that needs it (or on `ready()`); it keeps no state of its own
 * besides the loaded services.
 */
export class FirebaseRemoteStorage implements RemoteStorageRepository {
  /**
   * Set only once loading has succeeded; the synchronous getters depend on it because they can't
   * wait for `loading`.
   */
  private handles: FirebaseHandles | null = null;
  /**
   * Shared by all callers while the SDK loads and afterwards, so parallel first calls start a
   * single load. It's null before the first call, after a failed load and after `close()`.
   */
  private loading: Promise<FirebaseHandles> | null = null;

  constructor(
    private readonly settings: FirebaseSettings | null,
    private readonly loader: FirebaseLoader = loadFirebase,
  ) {}

  /** The store for the build's settings; one that reports "not available" when they are incomplete. */
  static build(settings: FirebaseSettings | null): FirebaseRemoteStorage {
    return new FirebaseRemoteStorage(settings);
  }

  isAvailable(): boolean {
    return this.settings !== null;
  }

  /**
   * Without settings there is nothing to wait for, so the store counts as ready although it isn't
   * available.
   */
  isReady(): boolean {
    return this.settings === null || this.handles !== null;
  }

  async ready(): Promise<void> {
    try {
      await this.sdk();
    } catch {
      // Not available, or the SDK failed to load: the readers keep answering "" and the account
      // operations report the failure themselves.
    }
  }

  /**
   * An empty text means that nobody is signed in or that the SDK isn't loaded yet; wait for
   * `ready()` to rule out the second while the cloud is reachable.
   */
  getUserId(): string {
    return this.handles?.auth.currentUser?.uid ?? "";
  }

  getAuthEmail(): string {
    return this.handles?.auth.currentUser?.email ?? "";
  }

  onCreateEmailAccount(email: string, password: string): Promise<RemoteStorageResponse> {
    return this.account(async ({ auth, authApi }) => {
      await authApi.createUserWithEmailAndPassword(auth, email, password);
      return successLogin;
    });
  }

  onLoginEmailAccount(email: string, password: string): Promise<RemoteStorageResponse> {
    return this.account(async ({ auth, authApi }) => {
      await authApi.signInWithEmailAndPassword(auth, email, password);
      return successLogin;
    });
  }

  onLogoutEmailAccount(): Promise<RemoteStorageResponse> {
    return this.account(async ({ auth, authApi }) => {
      await authApi.signOut(auth);
      return successLogout;
    });
  }

  async onForgetEmailAccount(email: string): Promise<RemoteStorageResponse> {
    // Checked before `account()`, so a malformed address gets this answer even when the cloud
    // isn't available, and it doesn't start loading the SDK.
    if (!EmailValidator.isEmail(email)) return notValidEmail;
    return this.account(async ({ auth, authApi }) => {
      await authApi.sendPasswordResetEmail(auth, email);
      return recoverEmailSent;
    });
  }

  async save(path: string, value: CloudValue): Promise<void> {
    const { database, databaseApi } = await this.sdk();
    await databaseApi.set(databaseApi.ref(database, path), value);
  }

  /**
   * Gives null when nothing is stored at the path.
   */
  async get(path: string): Promise<CloudValue | null> {
    const { database, databaseApi } = await this.sdk();
    const snapshot = await databaseApi.get(databaseApi.ref(database, path));
    return snapshot.val() as CloudValue | null;
  }

  /**
   * With nobody signed in, `signedInUser` throws inside the operation, so the caller gets an error
   * response and nothing is written.
   */
  saveAccountPrefs(prefs: PrefsResponse): Promise<RemoteStorageResponse> {
    return this.account(async (sdk) => {
      await this.save(prefsPath(signedInUser(sdk)), toPrefsRecord(prefs));
      return successSavePrefs;
    });
  }

  async getAccountPrefs(): Promise<PrefsResponse> {
    try {
      const sdk = await this.sdk();
      return parsePrefsRecord(await this.get(prefsPath(signedInUser(sdk))));
    } catch {
      // Defaults stand for every failure here, including no login and no connection, so a caller
      // can't tell them from stored settings with the same values.
      return PrefsResponse.defaults();
    }
  }

  /**
   * Unlike `getAccountPrefs`, this rejects on failure, so an unreachable cloud isn't mistaken for
   * an account without progress. Both nodes are read in parallel, and one failed read fails the
   * whole call.
   */
  async getAccountProgress(): Promise<CloudProgress> {
    const sdk = await this.sdk();
    const account = `accounts/${signedInUser(sdk)}`;
    const [words, cards] = await Promise.all([
      this.get(`${account}/progress/`),
      this.get(`${account}/cards/`),
    ]);
    return { words: readProgressNode(words), cards: readCardsNode(cards) };
  }

  /**
   * The keys of `records` are paths relative to the account's node. `update` replaces just the
   * paths it is given and leaves their siblings in place, where `set` would replace the whole
   * node. Batches go one after another: 1000 records are sent as 400, 400 and 200. If one fails,
   * the earlier ones stay written and the rest aren't sent.
   */
  async saveAccountProgress(records: ReadonlyMap<string, CloudValue>): Promise<void> {
    const sdk = await this.sdk();
    const { database, databaseApi } = sdk;
    const node = databaseApi.ref(database, `accounts/${signedInUser(sdk)}`);
    const entries = [...records];
    for (let start = 0; start < entries.length; start += UPLOAD_BATCH) {
      const batch = Object.fromEntries(entries.slice(start, start + UPLOAD_BATCH));
      await databaseApi.update(node, batch);
    }
  }

  /**
   * Subscribing starts the SDK load, and the listener is attached when that finishes. If the load
   * fails, this subscription stays silent and isn't attached by a later load.
   */
  subscribeOnAuthChange(listener: () => void): () => void {
    let unsubscribe: (() => void) | null = null;
    let live = true;
    void this.sdk().then(
      ({ auth, authApi }) => {
        // The caller may have unsubscribed while the SDK was loading; without this check the
        // listener would be attached with nobody left to remove it.
        if (live) unsubscribe = authApi.onAuthStateChanged(auth, () => listener());
      },
      () => undefined,
    );
    return () => {
      live = false;
      unsubscribe?.();
    };
  }

  /** Closes the connections (tests; the app's store lives as long as the process). */
  async close(): Promise<void> {
    // Waits for a load still under way, so that its app is deleted too; a failed load leaves
    // nothing to delete.
    const handles = await this.loading?.catch(() => null);
    if (handles) await handles.appApi.deleteApp(handles.app);
    this.handles = null;
    this.loading = null;
  }

  private async account(
    operation: (sdk: FirebaseHandles) => Promise<RemoteStorageResponse>,
  ): Promise<RemoteStorageResponse> {
    if (!this.settings) return cloudNotAvailable;
    try {
      // The `await` is needed: returning the bare promise would let a rejection slip past the
      // `catch` below.
      return await operation(await this.sdk());
    } catch (failure) {
      return errorResponse(failure);
    }
  }

  private sdk(): Promise<FirebaseHandles> {
    const settings = this.settings;
    if (!settings) return Promise.reject(new CloudNotAvailableError());
    if (!this.loading) {
      this.loading = this.loader(settings).then(
        (handles) => {
          // Stored before the promise resolves, so code that has awaited `sdk()` can already use
          // the synchronous getters.
          this.handles = handles;
          return handles;
        },
        (failure: unknown) => {
          // A failed load (offline before the SDK was cached, say) is tried again on the next call.
          this.loading = null;
          // Rethrown so that callers already waiting see the failure instead of receiving
          // undefined services.
          throw failure;
        },
      );
    }
    return this.loading;
  }
}

/**
 * Throws rather than returning an empty id, which would build a path outside any user's node.
 */
function signedInUser(sdk: FirebaseHandles): string {
  const uid = sdk.auth.currentUser?.uid;
  if (!uid) throw new NotSignedInError();
  return uid;
}
