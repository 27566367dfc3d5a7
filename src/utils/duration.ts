const DEFAULT_LABELS = ["d", "h", "m", "s"] as const;

/**
 * A compact duration such as 1m:15s. `labels` names days, hours, minutes and seconds, separated by
 * ","; anything other than exactly four labels falls back to "d,h,m,s" (a short list would leave
 * units unnamed).
 */
export function formatDuration(milliseconds: number, labels = "d,h,m,s"): string {
  const pieces = labels.split(",");
  const [dayLabel, hourLabel, minuteLabel, secondLabel] = pieces.length === 4 ? pieces : DEFAULT_LABELS;
  const totalSeconds = Math.trunc(milliseconds / 1000);
  const days = Math.trunc(totalSeconds / 86_400);
  let rest = totalSeconds - days * 86_400;
  const hours = Math.trunc(rest / 3600);
  rest -= hours * 3600;
  const minutes = Math.trunc(rest / 60);
  const seconds = rest - minutes * 60;

  const parts: string[] = [];
  if (days > 0) parts.push(`${days}${dayLabel}`);
  if (hours > 0 || parts.length > 0) parts.push(`${hours}${hourLabel}`);
  if (minutes > 0 || parts.length > 0) parts.push(`${minutes}${minuteLabel}`);
  if (days === 0 && hours < 2) parts.push(`${seconds}${secondLabel}`);
  return parts.join(":");
}
