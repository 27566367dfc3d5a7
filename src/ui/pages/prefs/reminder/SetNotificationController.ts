import { PrefKey } from "../../../../data/storage/local/prefs";
import type { Preferences } from "../../../../data/storage/local/repositories";
import { type Analytics, AnalyticsEvent } from "../../../../domain/analytics";
import {
  formatReminderTime,
  type NotificationService,
  REMINDER_ID,
  reminderNotification,
} from "../../../../domain/notifications";
import { clock } from "../../../../utils/clock";
import { Controller, unhandledEvent } from "../../../controller/Controller";
import {
  OnPermissionEvent,
  type OnPickerTimeEvent,
  type OnSetEvent,
  type SetNotificationEvent,
} from "./SetNotificationEvent";
import { SetNotificationState } from "./SetNotificationState";
import { storedReminderTime } from "./storedTime";

export interface SetNotificationContext {
  readonly storage: Preferences;
  readonly analytics: Analytics;
}

/** How the row looks: the reminder line, or one of the texts that say why there is none. */
export type ReminderRowKind = "reminder" | "allowInPhoneSettings" | "allowInBrowserSettings" | "unsupported";

/**
 * The reminder row's controller. It asks the platform for permission when the row is created, and
 * schedules or cancels the one daily reminder through the notification service; the stored time
 * changes only once the service has accepted the change.
 */
export class SetNotificationController extends Controller<SetNotificationEvent, SetNotificationState> {
  constructor(
    private readonly context: SetNotificationContext,
    readonly service: NotificationService,
  ) {
    const allowed = service.isSupported && service.platform !== "android";
    super(new SetNotificationState(allowed, storedReminderTime(context.storage), null, false, false, 0));
    this.#askPermission();
  }

  protected override handle(event: SetNotificationEvent): void | Promise<void> {
    switch (event.kind) {
      case "permission":
        return this._onPermission(event);
      case "openDialog":
        return this._onOpenDialog();
      case "closeDialog":
        return this._onCloseDialog();
      case "pickerTime":
        return this._onPickerTime(event);
      case "set":
        return this._onSet(event);
      case "turnOff":
        return this._onTurnOff();
      default:
        return unhandledEvent(event);
    }
  }

  get rowKind(): ReminderRowKind {
    return rowKind(this.service, this.state.allowed);
  }

  /** Android: "enabled?" and the permission request start together, each answer updates the row. */
  #askPermission(): void {
    const report = (answer: Promise<boolean | null>) =>
      void answer.then(
        (allowed) => this.add(new OnPermissionEvent(allowed)),
        () => this.add(new OnPermissionEvent(null)),
      );
    switch (this.service.platform) {
      case "android":
        report(this.service.areNotificationsEnabled());
        report(this.service.requestPermission());
        break;
      case "ios":
        // The system asks the user at most once; the row does not depend on the answer.
        void this.service.requestPermission().catch(() => undefined);
        break;
      case "web":
        // Browsers ask only in answer to a tap, so the question waits for "Set".
        if (this.service.isSupported) report(this.service.areNotificationsEnabled());
        break;
    }
  }

  private _onPermission(event: OnPermissionEvent): void {
    if (this.service.platform === "ios") return;
    const allowed = event.allowed === true && this.service.isSupported;
    if (allowed !== this.state.allowed) this.emit(this.state.copyWith({ allowed }));
  }

  private _onOpenDialog(): void {
    if (this.rowKind !== "reminder" || this.state.dialogOpen) return;
    this.#log("openSetNotification");
    this.emit(this.state.copyWith({ dialogOpen: true, pickerTime: null }));
  }

  private _onCloseDialog(): void {
    if (!this.state.dialogOpen) return;
    this.emit(this.state.copyWith({ dialogOpen: false, pickerTime: null }));
  }

  private _onPickerTime(event: OnPickerTimeEvent): void {
    if (!this.state.dialogOpen) return;
    this.emit(this.state.copyWith({ pickerTime: event.time }));
  }

  private async _onSet(event: OnSetEvent): Promise<void> {
    const time = this.state.pickerTime;
    if (time === null || !this.state.dialogOpen) return;
    this.emit(this.state.copyWith({ busy: true }));
    if (this.service.platform === "web" && (await this.service.requestPermission()) !== true) {
      // Refused or dismissed: nothing is scheduled, so nothing is stored. A blocked site turns the
      // row into the hint; a dismissed question can be asked again.
      const allowed = (await this.service.areNotificationsEnabled()) === true;
      this.emit(this.state.copyWith({ allowed, busy: false, dialogOpen: false, pickerTime: null }));
      return;
    }
    try {
      await this.service.zonedSchedule(reminderNotification(event.language, time, clock().now()));
    } catch {
      this.#refused();
      return;
    }
    const text = formatReminderTime(time);
    void this.context.storage.putPrefsString(PrefKey.notificationShowTime, text);
    this.#log("setNotifications", { time: text });
    this.emit(this.state.copyWith({ time, busy: false, dialogOpen: false, pickerTime: null }));
  }

  private async _onTurnOff(): Promise<void> {
    if (!this.state.dialogOpen) return;
    this.#log("cancelNotifications");
    this.emit(this.state.copyWith({ busy: true }));
    try {
      await this.service.cancel(REMINDER_ID);
    } catch {
      this.#refused();
      return;
    }
    void this.context.storage.putPrefsString(PrefKey.notificationShowTime, "");
    this.emit(this.state.copyWith({ time: null, busy: false, dialogOpen: false, pickerTime: null }));
  }

  /** The service said no: the stored time stays as it was, and the user is told. */
  #refused(): void {
    this.emit(this.state.copyWith({ busy: false, failures: this.state.failures + 1 }));
    // Android refuses to schedule once notifications were switched off in the phone's settings.
    if (this.service.platform === "android") {
      void this.service.areNotificationsEnabled().then((allowed) => this.add(new OnPermissionEvent(allowed)));
    }
  }

  #log(name: string, parameters?: Record<string, string>): void {
    this.context.analytics.logEvent(new AnalyticsEvent(name, parameters));
  }
}

export function rowKind(service: NotificationService, allowed: boolean): ReminderRowKind {
  if (!service.isSupported) return "unsupported";
  if (service.platform === "android") return allowed ? "reminder" : "allowInPhoneSettings";
  if (service.platform === "web") return allowed ? "reminder" : "allowInBrowserSettings";
  return "reminder";
}
