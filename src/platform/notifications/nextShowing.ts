/**
 * The first moment after `now` at which the local clock reads `hour`:`minute`. Days are stepped in
 * calendar terms, so a showing stays at its time of day across daylight-saving changes.
 */
export function nextShowing(hour: number, minute: number, now: number): number {
  const date = new Date(now);
  date.setHours(hour, minute, 0, 0);
  while (date.getTime() <= now) {
    date.setDate(date.getDate() + 1);
    date.setHours(hour, minute, 0, 0);
  }
  return date.getTime();
}
