export { isoTime, parseIsoTime, ReminderDialog } from "./ReminderDialog";
export { SetNotification, type SetNotificationProps } from "./SetNotification";
export {
  type ReminderRowKind,
  rowKind,
  type SetNotificationContext,
  SetNotificationController,
} from "./SetNotificationController";
export {
  OnCloseDialogEvent,
  OnOpenDialogEvent,
  OnPermissionEvent,
  OnPickerTimeEvent,
  OnSetEvent,
  OnTurnOffEvent,
  type SetNotificationEvent,
} from "./SetNotificationEvent";
export { SetNotificationState } from "./SetNotificationState";
export { hasReminder, storedReminderText, storedReminderTime } from "./storedTime";
export { formatTimeOfDay, reminderTexts } from "./texts";
