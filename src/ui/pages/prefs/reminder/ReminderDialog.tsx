import { IonButton, IonModal } from "@ionic/react";
import { useEffect, useRef } from "react";
import type { ReminderTime } from "../../../../domain/notifications";
import { IonDatetime } from "../../../ionic/IonDatetime";
import { deviceHourCycle, type ReminderTexts } from "./texts";

export interface ReminderDialogProps {
  isOpen: boolean;
  /** Where the picker starts: the reminder time, or 09:00 when there is none. */
  startTime: ReminderTime;
  /** The time the picker last reported, which it goes on showing. */
  pickerTime: ReminderTime | null;
  localeTag: string;
  busy: boolean;
  texts: ReminderTexts;
  onPickerTime: (time: ReminderTime) => void;
  onSet: () => void;
  onTurnOff: () => void;
  onDismiss: () => void;
}

/** The dialog of the reminder row: a title, an hour-and-minute picker, "Turn off" and "Set". */
export function ReminderDialog(props: ReminderDialogProps) {
  return (
    <IonModal isOpen={props.isOpen} onDidDismiss={props.onDismiss} className="brisel-reminder-dialog">
      {props.isOpen ? <DialogCard {...props} /> : null}
    </IonModal>
  );
}

function DialogCard(props: ReminderDialogProps) {
  const { startTime, pickerTime, localeTag, busy, texts, onPickerTime, onSet, onTurnOff } = props;
  // The value follows what the picker reported, so that a redraw never turns it back.
  const value = isoTime(pickerTime ?? startTime);
  const reportStart = useRef(() => onPickerTime(startTime));
  useEffect(() => {
    // Once, when the picker has been drawn: "Set" without turning it takes the starting time.
    reportStart.current();
  }, []);
  return (
    <div className="brisel-reminder-dialog__card" data-testid="reminder-dialog">
      <div className="brisel-reminder-dialog__title brisel-title-large">{texts.dialogTitle}</div>
      <IonDatetime
        className="brisel-reminder-dialog__picker"
        presentation="time"
        locale={localeTag}
        hourCycle={deviceHourCycle()}
        value={value}
        onIonChange={(event) => {
          const time = parseIsoTime(event.detail.value);
          if (time !== null) onPickerTime(time);
        }}
      />
      <div className="brisel-reminder-dialog__buttons">
        <IonButton color="danger" disabled={busy} onClick={onTurnOff}>
          {texts.turnOff}
        </IonButton>
        <IonButton disabled={busy} onClick={onSet}>
          {texts.set}
        </IonButton>
      </div>
    </div>
  );
}

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/** The picker's value for a time of day: "09:05". */
export function isoTime(time: ReminderTime): string {
  return `${pad(time.hour)}:${pad(time.minute)}`;
}

/** The time of day in a value the picker reports ("21:30" or "2026-06-10T21:30:00"). */
export function parseIsoTime(value: string | string[] | null | undefined): ReminderTime | null {
  const text = Array.isArray(value) ? value[0] : value;
  const match = text ? /(?:^|T)(\d{2}):(\d{2})/.exec(text) : null;
  if (match === null) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}
