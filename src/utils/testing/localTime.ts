import { type Clock, FixedClock, setClock } from "../clock";

/** Milliseconds of a local wall-clock time (month 1-12), in the zone the tests run under. */
export function local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return new Date(year, month - 1, day, hour, minute, second).getTime();
}

/** Pins the app's clock at `time` and returns a function that restores the previous clock. */
export function pinClock(time: number): { clock: FixedClock; restore: () => void } {
  const fixed = new FixedClock(time);
  const previous: Clock = setClock(fixed);
  return { clock: fixed, restore: () => setClock(previous) };
}
