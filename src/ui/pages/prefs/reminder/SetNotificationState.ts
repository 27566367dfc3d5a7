import type { ReminderTime } from "../../../../domain/notifications";

/** The reminder row: what it shows and whether its dialog is open. */
export class SetNotificationState {
  constructor(
    /** Whether the app may notify. Only Android and the browser gate the row on it. */
    readonly allowed: boolean,
    /** The reminder time, or null while no reminder is set. */
    readonly time: ReminderTime | null,
    /** The time the picker last reported; null until it has been drawn. */
    readonly pickerTime: ReminderTime | null,
    readonly dialogOpen: boolean,
    /** True while "Set" or "Turn off" waits for the notification service. */
    readonly busy: boolean,
    /** How many changes the service refused; the row tells the user about each one. */
    readonly failures: number,
  ) {}

  copyWith(changes: {
    allowed?: boolean;
    time?: ReminderTime | null;
    pickerTime?: ReminderTime | null;
    dialogOpen?: boolean;
    busy?: boolean;
    failures?: number;
  }): SetNotificationState {
    return new SetNotificationState(
      changes.allowed ?? this.allowed,
      changes.time === undefined ? this.time : changes.time,
      changes.pickerTime === undefined ? this.pickerTime : changes.pickerTime,
      changes.dialogOpen ?? this.dialogOpen,
      changes.busy ?? this.busy,
      changes.failures ?? this.failures,
    );
  }
}
