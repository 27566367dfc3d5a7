import { applyAccountPrefs, readLocalPrefs } from "../../../data/storage/remote/accountPrefs";
import type {
  CloudPrefsTarget,
  RemoteStorageRepository,
  RemoteStorageResponse,
} from "../../../domain/remoteStorage";
import { Bloc } from "../../bloc/Bloc";
import {
  type LoginEvent,
  OnCreateEmailAccountEvent,
  OnEmailInputTapEvent,
  OnForgetEmailAccountEvent,
  OnLoginEmailAccountEvent,
  OnLogoutEmailAccountEvent,
  OnPasswordInputTapEvent,
} from "./LoginEvent";
import { LoginPageState } from "./LoginPageState";

/** The parts of the application context the account screen uses. */
export interface LoginContext {
  readonly storage: CloudPrefsTarget;
  readonly remoteStorage: RemoteStorageRepository;
  readonly learningStateRepository: { rebuild(): void };
}

/** How the controller tells the screen about outcomes; both take the text to show as it is. */
export interface LoginNotices {
  showMessage(message: string): void;
  showError(message: string): void;
}

/**
 * The account screen's controller: keeps the typed address and password and runs the account
 * operations with them. Successes show nothing and leave the state as it is; the view chosen when
 * the screen opened stays until the user leaves.
 */
export class LoginBloc extends Bloc<LoginEvent, LoginPageState> {
  constructor(
    private readonly context: LoginContext,
    private readonly notices: LoginNotices,
  ) {
    super(LoginPageState.initial(context.remoteStorage.getAuthEmail()));
    this.on(OnEmailInputTapEvent, this._onEmailInputTap);
    this.on(OnPasswordInputTapEvent, this._onPasswordInputTap);
    this.on(OnCreateEmailAccountEvent, this._onCreateEmailAccount);
    this.on(OnLoginEmailAccountEvent, this._onLoginEmailAccount);
    this.on(OnLogoutEmailAccountEvent, this._onLogoutEmailAccount);
    this.on(OnForgetEmailAccountEvent, this._onForgetEmailAccount);
  }

  private _onEmailInputTap(event: OnEmailInputTapEvent): void {
    this.emit(this.state.copyWith({ email: event.text }));
  }

  private _onPasswordInputTap(event: OnPasswordInputTapEvent): void {
    this.emit(this.state.copyWith({ password: event.text }));
  }

  private async _onCreateEmailAccount(): Promise<void> {
    const { email, password } = this.state;
    const response = await this.context.remoteStorage.onCreateEmailAccount(email, password);
    if (!response.isSuccess) {
      this._showError(response);
      return;
    }
    await this._saveAccountPrefs();
  }

  private async _onLoginEmailAccount(): Promise<void> {
    const { email, password } = this.state;
    const response = await this.context.remoteStorage.onLoginEmailAccount(email, password);
    if (!response.isSuccess) {
      this._showError(response);
      return;
    }
    await this._getAccountPrefs();
    await this._getAccountProgress();
  }

  private async _onLogoutEmailAccount(): Promise<void> {
    const response = await this.context.remoteStorage.onLogoutEmailAccount();
    if (!response.isSuccess) this._showError(response);
  }

  private async _onForgetEmailAccount(): Promise<void> {
    const response = await this.context.remoteStorage.onForgetEmailAccount(this.state.email);
    if (response.isSuccess && response.message !== "") {
      this._notify(() => this.notices.showMessage(response.message));
    } else {
      this._showError(response);
    }
  }

  /** Uploads the settings as they are now. A failed upload leaves the account without a record. */
  private async _saveAccountPrefs(): Promise<void> {
    await this.context.remoteStorage.saveAccountPrefs(readLocalPrefs(this.context.storage));
  }

  /**
   * Applies the account's settings (the defaults when it has none), then builds both lessons again:
   * the ones built so far were drawn with the old language, level and count.
   */
  private async _getAccountPrefs(): Promise<void> {
    const prefs = await this.context.remoteStorage.getAccountPrefs();
    await applyAccountPrefs(this.context.storage, prefs);
    this.context.learningStateRepository.rebuild();
  }

  /**
   * The cloud copy of the progress is written, never merged back, so the read yields no cards to
   * match against the local ones. A failed read ends the sign-in silently: the settings are stored.
   */
  private async _getAccountProgress(): Promise<void> {
    try {
      await this.context.remoteStorage.getAccountProgress();
    } catch {
      // Nothing to report: the progress stays local and the next answers are copied as usual.
    }
  }

  private _showError(response: RemoteStorageResponse): void {
    this._notify(() => this.notices.showError(response.message));
  }

  /** An answer that arrives after the screen has gone is shown nowhere. */
  private _notify(show: () => void): void {
    if (!this.isClosed) show();
  }
}
