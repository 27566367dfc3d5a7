/*
 * Checks the debug-log provider through its two outputs: the text handed to the writer and the
 * entries kept in recent. init logs a startApp event itself, so a case's own events begin at index
 * 1 unless older entries have been pushed out. Blocks are compared line by line, which makes the
 * order of the lines part of what is fixed here.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AnalyticsEvent } from "../../../domain/analytics";
import { LoggerAnalyticsProvider } from "./LoggerAnalyticsProvider";

/**
 * Passing undefined as the version selects the default text, so a case can set the capacity alone;
 * an undefined capacity leaves the provider's own limit in force.
 */
function logger(version: () => string = () => "v.1.4.2.37", capacity?: number) {
  const written: string[] = [];
  const provider = new LoggerAnalyticsProvider("android", version, {
    write: (text) => written.push(text),
    capacity,
  });
  return { provider, written };
}

afterEach(() => {
  // Puts console.log back even when a case fails halfway.
  vi.restoreAllMocks();
});

describe("LoggerAnalyticsProvider", () => {
  it('prints a "nextCard" event with quality 5 as its block of lines', () => {
    const { provider, written } = logger();
    provider.init("R58M123ABC");
    provider.logEvent(new AnalyticsEvent("nextCard", { quality: 5 }));
    // Index 0 holds the startApp block. The event's own parameters come before userId, platform
    // and version.
    expect(written[1].split("\n")).toEqual([
      ">>>>>>>>>>>>>>>>>>>>>>",
      "Analytics:",
      "  Name: nextCard",
      "    quality: 5",
      "    userId: R58M123ABC",
      "    platform: android",
      "    version: v.1.4.2.37",
      "End Analytics",
    ]);
    expect(written[1].split("\n")[0]).toHaveLength(22);
  });

  it('logs "startApp" at init, with an empty user id when the device has none', () => {
    const { provider, written } = logger();
    provider.init(null);
    expect(written).toEqual([
      [
        ">>>>>>>>>>>>>>>>>>>>>>",
        "Analytics:",
        "  Name: startApp",
        "    userId: ",
        "    platform: android",
        "    version: v.1.4.2.37",
        "End Analytics",
      ].join("\n"),
    ]);
  });

  it("prints every parameter in the map's order and reads the version anew for each event", () => {
    // The version callback reads this variable when called, so the entry from init keeps
    // "v.1.0.0.1" while the next event shows "v.1.0.0.2".
    let build = 1;
    const { provider } = logger(() => `v.1.0.0.${build}`);
    provider.init("d");
    build = 2;
    provider.logEvent(
      new AnalyticsEvent("learningCompleted", {
        train: false,
        totalTime: 61000,
        cardsNumber: 10,
        totalReviews: 12,
      }),
    );
    const last = provider.recent.at(-1);
    // Skips the arrow line and the "Analytics:" heading, which are the same for each event.
    expect(last?.lines.slice(2)).toEqual([
      "  Name: learningCompleted",
      "    train: false",
      "    totalTime: 61000",
      "    cardsNumber: 10",
      "    totalReviews: 12",
      "    userId: d",
      "    platform: android",
      "    version: v.1.0.0.2",
      "End Analytics",
    ]);
    expect(provider.recent[0].version).toBe("v.1.0.0.1");
  });

  it("keeps only the latest events, oldest first", () => {
    const { provider } = logger(undefined, 3);
    provider.init(null);
    for (const name of ["a", "b", "c", "d"]) provider.logEvent(new AnalyticsEvent(name));
    // startApp and the four events make five entries; with room for three, the two oldest,
    // startApp and "a", are dropped.
    expect(provider.recent.map((entry) => entry.name)).toEqual(["b", "c", "d"]);
  });

  it("writes one console line per event by default", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const provider = new LoggerAnalyticsProvider("ios", () => "v.2.0.0.9");
    provider.init("X");
    provider.logEvent(new AnalyticsEvent("openPrefs"));
    expect(log).toHaveBeenCalledTimes(2);
    expect(log.mock.calls[1][0]).toBe(provider.recent[1].lines.join("\n"));
    expect(provider.local).toBe(true);
  });
});
