/*
 * Mounts the heatmap card in a real browser page and checks its scroll position, square colours,
 * row alignment and the notice after a tap. Each test pins the clock, mounts one state and then
 * queries the page. That order matters, because the card reads the clock while it renders. The
 * root, the host and the clock's undo function live in module variables, so the cleanup after a
 * test can reach them.
 */
import "../../../theme/styles";
import { IonApp, IonContent, setupIonicReact } from "@ionic/react";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { FixedClock, setClock } from "../../../../utils/clock";
import { hideSnackBar } from "../../widgets/snackBar";
import { statisticsTexts } from "../texts";
import { changeDay } from "./calendar";
import { HeatmapCard } from "./HeatmapCard";
import { HeatmapState } from "./HeatmapState";

let root: Root | undefined;
let host: HTMLElement | undefined;
let restoreClock: (() => void) | undefined;

beforeAll(() => {
  setupIonicReact({ mode: "md" });
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  // The notice text is read from the whole document, so one left on screen would be joined to the
  // next test's result.
  hideSnackBar();
  restoreClock?.();
});

// Wednesday, 10 June 2026, in the browser's own zone.
const TODAY = new Date(2026, 5, 10);

/**
 * Swaps in a stopped clock and keeps the way back for the cleanup. The card memoises its first and
 * last day per state, so pinning after the mount would not move them.
 */
function pin(time: number): void {
  const previous = setClock(new FixedClock(time));
  restoreClock = () => setClock(previous);
}

async function mount(state: HeatmapState): Promise<HTMLElement> {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  await act(async () => {
    root!.render(
      <IonApp>
        <IonContent>
          <HeatmapCard heatmap={state} texts={statisticsTexts.en} />
        </IonContent>
      </IonApp>,
    );
  });
  return host.querySelector<HTMLElement>("[data-testid=heatmap-scroller]")!;
}

/**
 * Finds a square by its day's local midnight in ms, so dates passed in must be at midnight. A day
 * off the calendar gives null at run time despite the non-null type.
 */
const square = (date: Date) => host!.querySelector<HTMLElement>(`[data-day="${date.getTime()}"]`)!;
/**
 * Joins the notices on screen with a bar, so a second one breaks an exact match.
 */
const snackText = () =>
  [...document.querySelectorAll<HTMLElement>(".brisel-snackbar")].map((b) => b.textContent).join("|");

describe("two years of answers", () => {
  // Tuesday, 11 June 2024
  const first = changeDay(TODAY, -729);
  const datasets = new Map<number, number>();
  // Every third day has answers: day 0 has 20, day 1 has none, and day 729 (today) has 749.
  for (let i = 0; i <= 729; i += 3) datasets.set(changeDay(first, i).getTime(), 20 + (i % 1100));
  // Yesterday is day 728, which the loop skips. Its 701 is the first count past the 700 threshold.
  datasets.set(changeDay(TODAY, -1).getTime(), 701);
  // Setting the hour on a copy keeps `first` at midnight, as the lookups by day need.
  const state = new HeatmapState(datasets, new Date(first).setHours(18));

  test("opens scrolled to its right end, with today in view", async () => {
    pin(new Date(2026, 5, 10, 15).getTime());
    const scroller = await mount(state);
    // Makes sure there is far more to scroll than fits; otherwise the check of the right end would
    // pass without any scrolling.
    expect(scroller.scrollWidth).toBeGreaterThan(scroller.clientWidth * 5);
    // Polls until the scroll has settled, and allows 1 px because scrollLeft can be fractional
    // while the two widths are rounded.
    await expect
      .poll(() => scroller.scrollWidth - scroller.scrollLeft - scroller.clientWidth)
      .toBeLessThanOrEqual(1);
    const box = scroller.getBoundingClientRect();
    const today = square(TODAY).getBoundingClientRect();
    expect(today.left).toBeGreaterThanOrEqual(box.left);
    expect(today.right).toBeLessThanOrEqual(box.right);
    expect(square(first).getBoundingClientRect().right).toBeLessThan(box.left);
  });

  test("draws a square per day from the first answer's Monday to today, none after it", async () => {
    pin(new Date(2026, 5, 10, 15).getTime());
    await mount(state);
    const squares = host!.querySelectorAll("[data-day]");
    // the first answer was on a Tuesday: its Monday is drawn too
    expect(first.getDay()).toBe(2);
    // 10 June 2024 to 10 June 2026 is 730 days apart, so 731 squares with both ends counted.
    expect(squares.length).toBe(731);
    expect(Number((squares[0] as HTMLElement).dataset.day)).toBe(changeDay(first, -1).getTime());
    expect(Number((squares[squares.length - 1] as HTMLElement).dataset.day)).toBe(TODAY.getTime());
    expect(square(TODAY).textContent).toBe("10");
    expect(square(changeDay(TODAY, 1))).toBeNull();
  });

  test("colours days by their answers over the default colour", async () => {
    pin(new Date(2026, 5, 10, 15).getTime());
    await mount(state);
    const color = (date: Date) => getComputedStyle(square(date)).backgroundColor;
    await expect.poll(() => color(changeDay(TODAY, -1))).toBe("rgb(29, 53, 97)");
    // The first day's 20 answers lie below the smallest threshold and still get the lightest
    // colour; the day after has no entry and shows the default colour.
    expect(color(first)).toBe("rgb(172, 230, 251)");
    expect(color(changeDay(first, 1))).toBe("rgba(96, 125, 139, 0.3)");
  });

  test("the weekday column runs from Monday to Sunday under an empty corner", async () => {
    pin(new Date(2026, 5, 10, 15).getTime());
    await mount(state);
    const names = [...host!.querySelectorAll(".heatmap-weekday")].map((e) => e.textContent);
    expect(names).toEqual(["", "Mo", "Tu", "We", "Th", "Fr", "Sa", "Su"]);
    const rows = [...host!.querySelectorAll(".heatmap-weekday")].map((e) => e.getBoundingClientRect().top);
    // the week before today's, Monday 1 to Sunday 7 June
    for (let i = 0; i < 7; i++) {
      // Entry 0 of the rows is the corner, so weekday i is compared with row i + 1.
      const top = square(changeDay(TODAY, -9 + i)).getBoundingClientRect().top;
      expect(Math.abs(rows[i + 1] - top)).toBeLessThan(1);
    }
  });
});

describe("a tap on a day", () => {
  test.each([
    ["a day with answers", -1, "Date: 09-06-2026\nAnswers: 42"],
    ["a day without answers", -3, "Date: 07-06-2026\nAnswers: 0"],
    ["today", 0, "Date: 10-06-2026\nAnswers: 5"],
  ])("%s shows its date and count", async (_name, offset, text) => {
    pin(new Date(2026, 5, 10, 15).getTime());
    const datasets = new Map([
      [changeDay(TODAY, -1).getTime(), 42],
      [TODAY.getTime(), 5],
    ]);
    // With a first answer only a day old the calendar still starts 32 days back, so the day three
    // days ago has a square to tap.
    await mount(new HeatmapState(datasets, changeDay(TODAY, -1).getTime()));
    await act(async () => square(changeDay(TODAY, offset)).click());
    expect(snackText()).toBe(text);
  });
});

describe("a new user", () => {
  test("sees the 33 days up to today and the month labels above them", async () => {
    pin(new Date(2026, 5, 10, 9).getTime());
    await mount(new HeatmapState(new Map(), 0));
    const days = [...host!.querySelectorAll<HTMLElement>("[data-day]")].map((e) => Number(e.dataset.day));
    // 9 May 2026 is a Saturday: the calendar begins on Monday the 4th
    expect(days[0]).toBe(new Date(2026, 4, 4).getTime());
    expect(days.at(-1)).toBe(TODAY.getTime());
    expect(days.length).toBe(38);
    const months = [...host!.querySelectorAll(".heatmap-month")].map((e) => e.textContent);
    // Six columns begin on 4, 11, 18 and 25 May and 1 and 8 June. Each name spans two columns,
    // which leaves four entries: May, two gaps, Jun.
    expect(months).toEqual(["May", "", "", "Jun"]);
    expect(host!.querySelectorAll("[data-day]").length).toBe(38);
  });
});
