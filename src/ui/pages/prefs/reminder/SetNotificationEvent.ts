import type { ReminderLanguage, ReminderTime } from "../../../../domain/notifications";

/** Base of the reminder row's events. */
abstract class SetNotificationEventBase {
  // A private member makes the classes nominal: another screen's event of the same shape is not one of these.
  declare private readonly _setNotificationEvent: undefined;
}

/** An answer of the platform to "may the app notify?"; null when it gave none. */
export class OnPermissionEvent extends SetNotificationEventBase {
  readonly kind = "permission";
  constructor(readonly allowed: boolean | null) {
    super();
  }
}

export class OnOpenDialogEvent extends SetNotificationEventBase {
  readonly kind = "openDialog";
}

export class OnCloseDialogEvent extends SetNotificationEventBase {
  readonly kind = "closeDialog";
}

/** The picker's time: its starting time once drawn, then every time it is turned. */
export class OnPickerTimeEvent extends SetNotificationEventBase {
  readonly kind = "pickerTime";
  constructor(readonly time: ReminderTime) {
    super();
  }
}

/** "Set", with the interface language of that moment for the notification's texts. */
export class OnSetEvent extends SetNotificationEventBase {
  readonly kind = "set";
  constructor(readonly language: ReminderLanguage) {
    super();
  }
}

/** "Turn off". */
export class OnTurnOffEvent extends SetNotificationEventBase {
  readonly kind = "turnOff";
}

/** Every event of the controller; its handler switches over `kind`. */
export type SetNotificationEvent =
  | OnPermissionEvent
  | OnOpenDialogEvent
  | OnCloseDialogEvent
  | OnPickerTimeEvent
  | OnSetEvent
  | OnTurnOffEvent;
