import { format } from "date-fns";

/** A date pattern shared by the screens; times are shown in the local zone. */
export interface DatePattern {
  readonly pattern: string;
  format(time: number | Date): string;
}

function datePattern(pattern: string): DatePattern {
  return { pattern, format: (time) => format(time, pattern) };
}

export const formattedDate: DatePattern = datePattern("dd-MM-yyyy");

export const formattedDateTime: DatePattern = datePattern("dd-MM-yyyy HH:mm:ss");
