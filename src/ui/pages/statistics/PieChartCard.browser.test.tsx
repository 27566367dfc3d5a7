/*
 * Mounts the chart card on a real browser page, with the theme's styles and Ionic around it, then
 * measures what is drawn and clicks through it. `mount` renders a state with fresh mock handlers,
 * waits for the chart and returns the handlers plus a function that renders a later state. The
 * query helpers read the module-level host, which is replaced on each mount and removed after each
 * test, so a test works with one card at a time.
 */
import "../../theme/styles";
import { IonApp, IonContent, setupIonicReact } from "@ionic/react";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { hideSnackBar } from "../widgets/snackBar";
import { PieChartCard } from "./PieChartCard";
import { buildPieCartState, type StatisticsPieCartPageState } from "./pieChart";
import { statisticsTexts } from "./texts";

let root: Root | undefined;
let host: HTMLElement | undefined;

beforeAll(() => {
  // A fixed mode keeps the look, and so the measurements, independent of the platform the browser
  // reports.
  setupIonicReact({ mode: "md" });
  // React warns about updates wrapped in `act` unless this global is set.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

afterEach(() => {
  // Unmounting comes before the host is removed, and inside `act`, so effect clean-ups have run
  // before the next test starts.
  act(() => root?.unmount());
  host?.remove();
  hideSnackBar();
});

const handlers = () => ({ onOpenCards: vi.fn(), onSwitch: vi.fn(), onMemorizedTap: vi.fn() });

async function mount(pieCartState: StatisticsPieCartPageState) {
  const h = handlers();
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  // Renders into the same root each time, so a second call updates the mounted card instead of
  // creating another.
  const render = async (state: StatisticsPieCartPageState) =>
    act(async () => {
      root!.render(
        <IonApp>
          <IonContent>
            <PieChartCard pieCartState={state} texts={statisticsTexts.en} radius={390 / 4} {...h} />
          </IonContent>
        </IonApp>,
      );
    });
  // The chart's module may still be loading when this returns; the wait that follows lets tests
  // query the svg straight after `mount`.
  await render(pieCartState);
  // the chart is loaded on demand
  await expect.poll(() => host!.querySelector("svg.statistics-pie")).not.toBeNull();
  return { ...h, render };
}

/**
 * Keyed by slice id, so the order of the texts does not matter; a chart without values gives an
 * empty object.
 */
const values = () =>
  Object.fromEntries(
    [...host!.querySelectorAll<SVGTextElement>("[data-value-of]")].map((t) => [
      t.dataset.valueOf,
      t.textContent,
    ]),
  );
const rows = () => [...host!.querySelectorAll(".statistics-switch-text")].map((e) => e.textContent);
const switches = () => [...host!.querySelectorAll<HTMLButtonElement>("[role=switch]")];

const counts = { iKnow: 7, memorized: 12, training: 40, all: 100 };

describe("the chart", () => {
  test("writes each shown slice's value as a whole number outside the pie; switched-off slices are left out", async () => {
    await mount(buildPieCartState(statisticsTexts.en, counts));
    expect(values()).toEqual({ "0": "7", "1": "12", "2": "40" });
    const pie = host!.querySelector("svg.statistics-pie")!.getBoundingClientRect();
    // The pie sits in the middle of a square svg, so the centre of the svg's box is the centre of
    // the pie.
    const centre = { x: pie.left + pie.width / 2, y: pie.top + pie.height / 2 };
    for (const text of host!.querySelectorAll("[data-value-of]")) {
      const r = text.getBoundingClientRect();
      const distance = Math.hypot(r.left + r.width / 2 - centre.x, r.top + r.height / 2 - centre.y);
      // The radius is 390 / 4 = 97.5 pixels; the chart places each value half an inset beyond it.
      expect(distance).toBeGreaterThan(390 / 4);
    }
    expect(host!.querySelectorAll("[data-slice]").length).toBe(3);
  });

  test("a switched-on 'Remaining' slice joins the pie", async () => {
    const state = buildPieCartState(statisticsTexts.en, counts);
    const { render } = await mount(state);
    await render(state.withSwitch("3", true));
    // 60 is 100 - 40. The 7 and 12 are not subtracted, so the four slices add up to 119, not to
    // `all`.
    expect(values()).toEqual({ "0": "7", "1": "12", "2": "40", "3": "60" });
  });

  test("with nothing to show, the pie is one grey disc", async () => {
    // The 24 cards would count only as "Remaining", which starts switched off, so the shown slices
    // add up to 0.
    await mount(buildPieCartState(statisticsTexts.en, { iKnow: 0, memorized: 0, training: 0, all: 24 }));
    const svg = host!.querySelector("svg.statistics-pie")!;
    expect(svg.getAttribute("data-empty")).toBe("true");
    // The chart's empty colour #9E9E9E is 158 in each channel, as 9 × 16 + 14 = 158.
    expect(getComputedStyle(svg.querySelector("circle")!).fill).toBe("rgb(158, 158, 158)");
    expect(values()).toEqual({});
  });

  test("the pie's radius is a quarter of the screen width", async () => {
    // A single positive slice is drawn as a full circle, not a path, so its box is as wide as the
    // pie: 2 × 97.5 = 195.
    await mount(buildPieCartState(statisticsTexts.en, { iKnow: 5, memorized: 0, training: 0, all: 5 }));
    const disc = host!.querySelector("[data-slice='0']")!.getBoundingClientRect();
    expect(disc.width).toBeCloseTo(390 / 2, 0);
  });
});

describe("the switch rows", () => {
  test("show each slice's value, the 'I know' words and the 'Memorized' action mark", async () => {
    await mount(buildPieCartState(statisticsTexts.en, counts));
    // `textContent` keeps white space as it is, so the trailing spaces and the line break must
    // match too.
    expect(rows()).toEqual([
      "I know: 7 \n≈ 4 words",
      "Memorized: 12 \u2023",
      "Training: 40 ",
      "Remaining: 60 ",
    ]);
    expect(switches().map((s) => s.getAttribute("aria-checked"))).toEqual(["true", "true", "true", "false"]);
  });

  test("turning a switch reports the slice and its new value, and does not open the word list", async () => {
    const { onSwitch, onOpenCards } = await mount(buildPieCartState(statisticsTexts.en, counts));
    // The handler is a mock and the state is not rendered again, so each click reports the
    // opposite of the initial position: "3" was off, "0" was on.
    await act(async () => switches()[3].click());
    await act(async () => switches()[0].click());
    expect(onSwitch.mock.calls).toEqual([
      ["3", true],
      ["0", false],
    ]);
    expect(onOpenCards).not.toHaveBeenCalled();
  });

  test("only the 'Memorized' text has an action; the rest of the card opens the word list", async () => {
    const { onMemorizedTap, onOpenCards } = await mount(buildPieCartState(statisticsTexts.en, counts));
    const texts = [...host!.querySelectorAll<HTMLElement>(".statistics-switch-text")];
    // These texts have no action, yet a click on them must not fall through to the card either.
    await act(async () => texts[0].click());
    await act(async () => texts[2].click());
    expect([onMemorizedTap.mock.calls.length, onOpenCards.mock.calls.length]).toEqual([0, 0]);
    await act(async () => texts[1].click());
    expect(onMemorizedTap).toHaveBeenCalledTimes(1);
    expect(onOpenCards).not.toHaveBeenCalled();
    await act(async () => host!.querySelector<HTMLElement>(".statistics-pie-title")!.click());
    // SVG elements have no `click()` method, so the event is dispatched by hand; without `bubbles`
    // it would not reach a handler on the card.
    await act(async () =>
      host!
        .querySelector<HTMLElement>("svg.statistics-pie")!
        .dispatchEvent(new MouseEvent("click", { bubbles: true })),
    );
    // One call comes from the title and one from the pie.
    expect(onOpenCards).toHaveBeenCalledTimes(2);
  });
});
