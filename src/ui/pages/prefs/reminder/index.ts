export { isoTime, parseIsoTime, ReminderDialogWidget } from "./ReminderDialogWidget";
export {
  type ReminderRowKind,
  rowKind,
  SetNotificationBloc,
  type SetNotificationContext,
} from "./SetNotificationBloc";
export {
  OnCloseDialogEvent,
  OnOpenDialogEvent,
  OnPermissionEvent,
  OnPickerTimeEvent,
  OnSetEvent,
  OnTurnOffEvent,
  SetNotificationEvent,
} from "./SetNotificationEvent";
export { SetNotificationState } from "./SetNotificationState";
export { SetNotificationWidget, type SetNotificationWidgetProps } from "./SetNotificationWidget";
export { hasReminder, storedReminderText, storedReminderTime } from "./storedTime";
export { formatTimeOfDay, reminderTexts } from "./texts";
