import type { ReminderLanguage, ReminderTime } from "../../../../domain/notifications";

/** Base of the reminder row's events. */
export abstract class SetNotificationEvent {
  declare private readonly _setNotificationEvent: undefined;
}

/** An answer of the platform to "may the app notify?"; null when it gave none. */
export class OnPermissionEvent extends SetNotificationEvent {
  constructor(readonly allowed: boolean | null) {
    super();
  }
}

export class OnOpenDialogEvent extends SetNotificationEvent {}

export class OnCloseDialogEvent extends SetNotificationEvent {}

/** The picker's time: its starting time once drawn, then every time it is turned. */
export class OnPickerTimeEvent extends SetNotificationEvent {
  constructor(readonly time: ReminderTime) {
    super();
  }
}

/** "Set", with the interface language of that moment for the notification's texts. */
export class OnSetEvent extends SetNotificationEvent {
  constructor(readonly language: ReminderLanguage) {
    super();
  }
}

/** "Turn off". */
export class OnTurnOffEvent extends SetNotificationEvent {}
