/*
 * Holds the reminder's texts in three languages and works out how a time of day is shown. Both
 * functions ask Intl which hour cycle a locale resolves to: one uses the tag it is given to write
 * a time, the other uses the device's preferred locale to choose a 12- or 24-hour picker. The row
 * and the picker can therefore differ in format.
 */
import { defineCatalog } from "../../../l10n";
import { navigatorLanguageSource } from "../../../l10n/deviceLanguage";

/** Texts of the reminder row and its dialog. */
export const reminderTexts = defineCatalog({
  en: {
    allowHint: "Allow train notifications\nin the phone settings",
    setReminder: "Set Reminder",
    remindAt: "Remind at",
    dialogTitle: "Set daily reminder time",
    turnOff: "Turn off",
    set: "Set",
    webLimit: "Reminders come only while Brisel is open in the browser",
    webBlocked: "Allow notifications for this site\nin the browser settings",
    unsupported: "This browser cannot show reminders",
    failed: "The reminder could not be changed",
  },
  es: {
    allowHint: "Permite las notificaciones de práctica\nen los ajustes del teléfono",
    setReminder: "Poner recordatorio",
    remindAt: "Recordar a las",
    dialogTitle: "Hora del recordatorio diario",
    turnOff: "Desactivar",
    set: "Establecer",
    webLimit: "Los recordatorios solo llegan mientras Brisel está abierto en el navegador",
    webBlocked: "Permite las notificaciones de este sitio\nen los ajustes del navegador",
    unsupported: "Este navegador no puede mostrar recordatorios",
    failed: "No se pudo cambiar el recordatorio",
  },
  ru: {
    allowHint: "Разрешите уведомления о тренировках\nв настройках телефона",
    setReminder: "Установить напоминание",
    remindAt: "Напомнить в",
    dialogTitle: "Время ежедневного напоминания",
    turnOff: "Выключить",
    set: "Установить",
    webLimit: "Напоминания приходят, только пока Brisel открыт в браузере",
    webBlocked: "Разрешите уведомления для этого сайта\nв настройках браузера",
    unsupported: "Этот браузер не умеет показывать напоминания",
    failed: "Не удалось изменить напоминание",
  },
});

/**
 * Taken from the English entry, so a key added there joins the type by itself.
 */
export type ReminderTexts = (typeof reminderTexts)["en"];

/**
 * A time of day in the platform's hour format for `localeTag`: "9:05 AM" where the clock has 12
 * hours, "09:05" where it has 24.
 */
export function formatTimeOfDay(localeTag: string, hour: number, minute: number): string {
  // Intl reports an hour cycle only for a format that contains an hour, hence the `hour` option.
  const cycle = new Intl.DateTimeFormat(localeTag, { hour: "numeric" }).resolvedOptions().hourCycle;
  const twentyFour = cycle === "h23" || cycle === "h24";
  // Only hour and minute are printed, so the date is arbitrary. It is built in local time and
  // formatted in the same zone, which keeps the hour unchanged. For 9 and 5, "2-digit" gives
  // "09:05" in en-GB and "numeric" gives "9:05 AM" in en-US.
  return new Intl.DateTimeFormat(localeTag, {
    hour: twentyFour ? "2-digit" : "numeric",
    minute: "2-digit",
  }).format(new Date(2000, 0, 1, hour, minute));
}

/**
 * The device's own 12- or 24-hour clock, from its first preferred locale: a German phone shows a
 * 24-hour picker even while the interface speaks English.
 */
export function deviceHourCycle(
  preferred: readonly string[] = navigatorLanguageSource.preferred(),
): "h12" | "h23" {
  let cycle: string | undefined;
  try {
    // With an empty list `preferred[0]` is undefined, which Intl takes as the runtime's default
    // locale. A malformed tag throws a RangeError instead, and the catch falls back to that same
    // default.
    cycle = new Intl.DateTimeFormat(preferred[0], { hour: "numeric" }).resolvedOptions().hourCycle;
  } catch {
    cycle = new Intl.DateTimeFormat(undefined, { hour: "numeric" }).resolvedOptions().hourCycle;
  }
  // Folds the possible cycles into two: h24 becomes "h23", while h11 or a missing value becomes
  // "h12".
  return cycle === "h23" || cycle === "h24" ? "h23" : "h12";
}
