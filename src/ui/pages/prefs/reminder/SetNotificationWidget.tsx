/*
 * Draws the reminder row and its dialog from one bloc's state, and turns each user action into an
 * event added to that bloc. The handlers change nothing themselves: the row's form follows the
 * bloc's row kind, and the dialog's open, busy and picker values come from the state, so a tap
 * shows its effect once a new state arrives. The one thing kept here is a ref with the failure
 * count already announced.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { useLanguage, useLocaleTag, useTexts } from "../../../../app/l10n";
import { notificationService } from "../../../../app/startup/notifications";
import { DEFAULT_REMINDER_TIME, type NotificationService } from "../../../../domain/notifications";
import { useBloc, useBlocLifecycle } from "../../../bloc/useBloc";
import { showSnackBar } from "../../widgets/snackBar";
import { ReminderDialogWidget } from "./ReminderDialogWidget";
import { SetNotificationBloc, type SetNotificationContext } from "./SetNotificationBloc";
import {
  OnCloseDialogEvent,
  OnOpenDialogEvent,
  OnPickerTimeEvent,
  OnSetEvent,
  OnTurnOffEvent,
} from "./SetNotificationEvent";
import { formatTimeOfDay, reminderTexts } from "./texts";
import "./reminder.css";

export interface SetNotificationWidgetProps {
  context: SetNotificationContext;
  /** The notification service; by default the one start-up picked. */
  service?: NotificationService;
}

/**
 * The reminder row: "Set Reminder" or "Remind at" and the time, opening the reminder dialog; a hint
 * instead while the platform does not let the app notify.
 */
export function SetNotificationWidget({ context, service }: SetNotificationWidgetProps) {
  const t = useTexts(reminderTexts);
  const language = useLanguage();
  const localeTag = useLocaleTag();
  // The default service is looked up inside the factory, so a given `service` prop means
  // `notificationService()` is not called here.
  const bloc = useBlocLifecycle(() => new SetNotificationBloc(context, service ?? notificationService()));
  const state = useBloc(bloc);
  const kind = bloc.rowKind;

  // Starts at the current count, so failures from before the first render are not announced. A
  // refusal then raises the count from 0 to 1, the effect sees 1 > 0, shows the bar once and
  // stores 1.
  const failuresShown = useRef(state.failures);
  useEffect(() => {
    // The effect also runs when `t.failed` changes, as on a change of language; the equal count
    // stops it here, so an old failure is not announced again.
    if (state.failures <= failuresShown.current) return;
    failuresShown.current = state.failures;
    showSnackBar(t.failed);
  }, [state.failures, t.failed]);

  let row: ReactNode;
  if (kind === "reminder") {
    // With the time 9:05 and the tag "en-US" the label reads "Remind at 9:05 AM".
    const label =
      state.time === null
        ? t.setReminder
        : `${t.remindAt} ${formatTimeOfDay(localeTag, state.time.hour, state.time.minute)}`;
    row = (
      <button
        type="button"
        className="brisel-reminder__action"
        data-testid="reminder-row"
        onClick={() => bloc.add(new OnOpenDialogEvent())}
      >
        {label}
      </button>
    );
  } else {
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

  // The limit line is left out for an unsupported service, whose hint already says that there are
  // no reminders.
  return (
    <div className="brisel-reminder" data-testid="reminder">
      {row}
      {bloc.service.isSupported && !bloc.service.showsWhileClosed ? (
        <div className="brisel-reminder__limit brisel-body-small" data-testid="reminder-limit">
          {t.webLimit}
        </div>
      ) : null}
      <ReminderDialogWidget
        isOpen={state.dialogOpen}
        startTime={state.time ?? DEFAULT_REMINDER_TIME}
        pickerTime={state.pickerTime}
        localeTag={localeTag}
        busy={state.busy}
        texts={t}
        onPickerTime={(time) => bloc.add(new OnPickerTimeEvent(time))}
        onSet={() => bloc.add(new OnSetEvent(language))}
        onTurnOff={() => bloc.add(new OnTurnOffEvent())}
        onDismiss={() => bloc.add(new OnCloseDialogEvent())}
      />
    </div>
  );
}
