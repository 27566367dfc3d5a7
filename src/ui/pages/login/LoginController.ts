import type { ProgressCard } from "../../../data/storage/local/records";
import { applyAccountPrefs, readLocalPrefs } from "../../../data/storage/remote/accountPrefs";
import { recordsMissingFromCloud } from "../../../domain/progress/progressRecord";
import { type RestoreTarget, restoreProgress } from "../../../domain/progress/restoreProgress";
import type {
  CloudPrefsTarget,
  RemoteStorageRepository,
  RemoteStorageResponse,
} from "../../../domain/remoteStorage";
import { Controller, unhandledEvent } from "../../controller/Controller";
import {
  type LoginEvent,
  OnAuthChangedEvent,
  type OnEmailInputTapEvent,
  type OnPasswordInputTapEvent,
} from "./LoginEvent";
import { LoginPageState } from "./LoginPageState";

/** The parts of the application context the account screen uses. */
export interface LoginContext {
  readonly storage: CloudPrefsTarget &
    RestoreTarget & { getAllProgressCardsIterable(): Iterable<ProgressCard> };
  readonly remoteStorage: RemoteStorageRepository;
  readonly learningStateRepository: { rebuild(): void };
}

/** Codes of the screen's own notices, beside those of the cloud store's responses. */
export const LoginNoticeCode = {
  /** The account's progress was merged in; the message is the number of cards that changed. */
  progressRestored: "progressRestored",
  /** The account's progress could not be read or written; the settings were applied. */
  progressNotSynced: "progressNotSynced",
} as const;

/**
 * How the controller tells the screen about outcomes. The code says what happened (a response code
 * of the cloud store or a `LoginNoticeCode`); the screen words it in the interface language.
 */
export interface LoginNotices {
  showMessage(code: string, message: string): void;
  showError(code: string, message: string): void;
}

/**
 * The account screen's controller: keeps the typed address and password, runs the account operations
 * with them and follows who is signed in, so the view always matches the account. A sign-in merges
 * the account's progress into the local store and uploads what the cloud lacks.
 */
export class LoginController extends Controller<LoginEvent, LoginPageState> {
  constructor(
    private readonly context: LoginContext,
    private readonly notices: LoginNotices,
  ) {
    super(LoginPageState.initial(context.remoteStorage.getAuthEmail()));
    this.addDisposer(context.remoteStorage.subscribeOnAuthChange(() => this.add(new OnAuthChangedEvent())));
  }

  protected override handle(event: LoginEvent): void | Promise<void> {
    switch (event.kind) {
      case "emailInputTap":
        return this._onEmailInputTap(event);
      case "passwordInputTap":
        return this._onPasswordInputTap(event);
      case "createEmailAccount":
        return this._onCreateEmailAccount();
      case "loginEmailAccount":
        return this._onLoginEmailAccount();
      case "logoutEmailAccount":
        return this._onLogoutEmailAccount();
      case "forgetEmailAccount":
        return this._onForgetEmailAccount();
      case "authChanged":
        return this._onAuthChanged();
      default:
        return unhandledEvent(event);
    }
  }

  private _onEmailInputTap(event: OnEmailInputTapEvent): void {
    this.emit(this.state.copyWith({ email: event.text }));
  }

  private _onPasswordInputTap(event: OnPasswordInputTapEvent): void {
    this.emit(this.state.copyWith({ password: event.text }));
  }

  private _onAuthChanged(): void {
    this._showSignedInUser();
  }

  private async _onCreateEmailAccount(): Promise<void> {
    const { email, password } = this.state;
    const response = await this.context.remoteStorage.onCreateEmailAccount(email, password);
    if (!response.isSuccess) {
      this._showError(response);
      return;
    }
    this._showSignedInUser();
    await this._saveAccountPrefs();
    await this._syncProgress(false);
  }

  private async _onLoginEmailAccount(): Promise<void> {
    const { email, password } = this.state;
    const response = await this.context.remoteStorage.onLoginEmailAccount(email, password);
    if (!response.isSuccess) {
      this._showError(response);
      return;
    }
    this._showSignedInUser();
    await this._getAccountPrefs();
    await this._syncProgress(true);
  }

  private async _onLogoutEmailAccount(): Promise<void> {
    const response = await this.context.remoteStorage.onLogoutEmailAccount();
    if (!response.isSuccess) this._showError(response);
    else this._showSignedInUser();
  }

  private async _onForgetEmailAccount(): Promise<void> {
    const response = await this.context.remoteStorage.onForgetEmailAccount(this.state.email);
    if (response.isSuccess && response.message !== "") {
      this._notify(() => this.notices.showMessage(response.code, response.message));
    } else {
      this._showError(response);
    }
  }

  /** The view follows the service's word on who is signed in, not what the screen last did. */
  private _showSignedInUser(): void {
    const authEmail = this.context.remoteStorage.getAuthEmail();
    if (authEmail !== this.state.authEmail) this.emit(this.state.copyWith({ authEmail }));
  }

  /** Uploads the settings as they are now. A failed upload leaves the account without a record. */
  private async _saveAccountPrefs(): Promise<void> {
    await this.context.remoteStorage.saveAccountPrefs(readLocalPrefs(this.context.storage));
  }

  /** Applies the account's settings (the defaults when it has none, clamped to what the app offers). */
  private async _getAccountPrefs(): Promise<void> {
    const prefs = await this.context.remoteStorage.getAccountPrefs();
    await applyAccountPrefs(this.context.storage, prefs);
  }

  /**
   * Brings the account's progress in (after a sign-in) and sends up what the cloud lacks, then builds
   * the lessons again: they were drawn before the settings and the answers changed. A failure is told
   * to the user; the local store keeps whatever was merged and the next answers are copied as usual.
   */
  private async _syncProgress(restore: boolean): Promise<void> {
    const { storage, remoteStorage } = this.context;
    try {
      // The layer shows from the start: a large account takes a while to arrive.
      if (restore) this.emit(this.state.copyWith({ restore: { done: 0, total: 0 } }));
      const cloud = await remoteStorage.getAccountProgress();
      let changed = 0;
      if (restore) {
        const copies = [...cloud.words, ...cloud.cards];
        const result = await restoreProgress(storage, copies, (count) =>
          this.emit(this.state.copyWith({ restore: count })),
        );
        changed = result.changed;
      }
      const missing = recordsMissingFromCloud(storage.getAllProgressCardsIterable(), cloud);
      if (missing.size > 0) await remoteStorage.saveAccountProgress(missing);
      if (restore)
        this._notify(() => this.notices.showMessage(LoginNoticeCode.progressRestored, String(changed)));
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : String(failure);
      this._notify(() => this.notices.showError(LoginNoticeCode.progressNotSynced, message));
    } finally {
      if (this.state.restore !== null) this.emit(this.state.copyWith({ restore: null }));
      this.context.learningStateRepository.rebuild();
    }
  }

  private _showError(response: RemoteStorageResponse): void {
    this._notify(() => this.notices.showError(response.code, response.message));
  }

  /** An answer that arrives after the screen has gone is shown nowhere. */
  private _notify(show: () => void): void {
    if (!this.isClosed) show();
  }
}
