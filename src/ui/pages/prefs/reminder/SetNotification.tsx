/*
 * Draws the reminder row and its dialog from the state of one controller, and turns taps and
 * picker reports into events for it. The component neither schedules nor stores anything itself: a
 * new time comes back through the state and redraws the label. While notifying is not possible, a
 * plain hint takes the button's place.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { DEFAULT_REMINDER_TIME, type NotificationService } from "../../../../domain/notifications";
import { useController, useControllerLifecycle } from "../../../controller/useController";
import { useLanguage, useLocaleTag, useTexts } from "../../../l10n";
import { showSnackBar } from "../../widgets/snackBar";
import { ReminderDialog } from "./ReminderDialog";
import { type SetNotificationContext, SetNotificationController } from "./SetNotificationController";
import {
  OnCloseDialogEvent,
  OnOpenDialogEvent,
  OnPickerTimeEvent,
  OnSetEvent,
  OnTurnOffEvent,
} from "./SetNotificationEvent";
import { formatTimeOfDay, reminderTexts } from "./texts";
import "./reminder.css";

export interface SetNotificationProps {
  /** The store and analytics, and the notification service start-up picked. */
  context: SetNotificationContext & { readonly notifications: NotificationService };
}

/**
 * The reminder row: "Set Reminder" or "Remind at" and the time, opening the reminder dialog; a hint
 * instead while the platform does not let the app notify.
 */
export function SetNotification({ context }: SetNotificationProps) {
  const t = useTexts(reminderTexts);
  const language = useLanguage();
  const localeTag = useLocaleTag();
  const controller = useControllerLifecycle(
    () => new SetNotificationController(context, context.notifications),
  );
  const state = useController(controller);
  const kind = controller.rowKind;

  // Starts at the count of the first render, so failures counted before then bring up no message.
  const failuresShown = useRef(state.failures);
  useEffect(() => {
    // The effect also runs when the language changes t.failed. When the count goes from 0 to 1 the
    // message is shown and 1 is remembered; a later change of language finds 1 <= 1 and stays
    // silent.
    if (state.failures <= failuresShown.current) return;
    failuresShown.current = state.failures;
    showSnackBar(t.failed);
  }, [state.failures, t.failed]);

  let row: ReactNode;
  if (kind === "reminder") {
    const label =
      state.time === null
        ? t.setReminder
        : `${t.remindAt} ${formatTimeOfDay(localeTag, state.time.hour, state.time.minute)}`;
    row = (
      <button
        type="button"
        className="brisel-reminder__action"
        data-testid="reminder-row"
        onClick={() => controller.add(new OnOpenDialogEvent())}
      >
        {label}
      </button>
    );
  } else {
    // The last branch takes whatever kind is left, so a new row kind would read as "unsupported"
    // until it gets a case here.
    const hint =
      kind === "allowInPhoneSettings"
        ? t.allowHint
        : kind === "allowInBrowserSettings"
          ? t.webBlocked
          : t.unsupported;
    row = (
      <div className="brisel-reminder__hint" data-testid="reminder-row">
        {hint}
      </div>
    );
  }

  // The dialog is rendered beside either kind of row and follows state.dialogOpen alone. The
  // language travels with the Set event, because the notification's title and body are written at
  // that moment.
  return (
    <div className="brisel-reminder" data-testid="reminder">
      {row}
      {controller.service.isSupported && !controller.service.showsWhileClosed ? (
        <div className="brisel-reminder__limit brisel-body-small" data-testid="reminder-limit">
          {t.webLimit}
        </div>
      ) : null}
      <ReminderDialog
        isOpen={state.dialogOpen}
        startTime={state.time ?? DEFAULT_REMINDER_TIME}
        pickerTime={state.pickerTime}
        localeTag={localeTag}
        busy={state.busy}
        texts={t}
        onPickerTime={(time) => controller.add(new OnPickerTimeEvent(time))}
        onSet={() => controller.add(new OnSetEvent(language))}
        onTurnOff={() => controller.add(new OnTurnOffEvent())}
        onDismiss={() => controller.add(new OnCloseDialogEvent())}
      />
    </div>
  );
}
