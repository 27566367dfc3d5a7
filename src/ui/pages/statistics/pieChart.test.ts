/*
 * Checks the pie chart's data: how a card count becomes a word count, and how the four slices are
 * built and switched. Slices and chart state are immutable, so a switch is tested on the returned
 * copy and the original is checked as well.
 */
import { describe, expect, test } from "vitest";
import { buildPieCartState, PieChartSwitcherData } from "./pieChart";
import { statisticsTexts } from "./texts";

describe("PieChartSwitcherData", () => {
  // Halves go up: 7 cards make 3.5 and count as 4 words, 9 make 4.5 and count as 5.
  test.each([
    [0, 0],
    [1, 1],
    [6, 3],
    [7, 4],
    [9, 5],
    [2.4, 1],
  ])("%d 'I know' cards stand for %d words", (cards, words) => {
    expect(new PieChartSwitcherData("0", "I know", "#CC00C4A0", cards, true).words).toBe(words);
  });

  test("only the 'I know' slice has words", () => {
    expect(["1", "2", "3"].map((id) => new PieChartSwitcherData(id as "1", "", "", 7, true).words)).toEqual([
      0, 0, 0,
    ]);
  });

  test("copyWith keeps what is left out", () => {
    const slice = new PieChartSwitcherData("2", "Training", "#CC2196F3", 5, true);
    expect(slice.copyWith()).toEqual(slice);
    expect(slice.copyWith({ enabled: false })).toEqual(
      new PieChartSwitcherData("2", "Training", "#CC2196F3", 5, false),
    );
    // Zero, like false above, must count as a given value; only an omitted field falls back to the
    // old one.
    expect(slice.copyWith({ data: 0 }).data).toBe(0);
  });
});

describe("StatisticsPieCartPageState", () => {
  // The remaining slice holds 30 - 9 = 21 cards but starts switched off, so the chart first shows
  // it as 0.
  const state = buildPieCartState(statisticsTexts.en, { iKnow: 4, memorized: 2, training: 9, all: 30 });

  test("the slices as built, in id order, at 80 % opacity", () => {
    expect(state.colors).toEqual(["#CC00C4A0", "#CC0044A1", "#CC2196F3", "#CC607D8B"]);
    expect([...state.mapData]).toEqual([
      ["0", 4],
      ["1", 2],
      ["2", 9],
      ["3", 0],
    ]);
  });

  test("a switch changes only its slice's value in the chart", () => {
    const on = state.withSwitch("3", true).withSwitch("1", false);
    expect([...on.mapData.values()]).toEqual([4, 0, 9, 21]);
    expect(on.switchers[3].data).toBe(21);
    expect(state.switchers[3].enabled).toBe(false);
  });
});
