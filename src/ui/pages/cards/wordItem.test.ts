/*
 * Pins down how a row of the word list is classified: its started, not started and well-known
 * groups, its tag flags, its marker colour and its switch. No store is involved; `item` builds a
 * word and two progress cards in memory from short `Side` descriptions, and the tables state what
 * the getters must answer. The getters compute from the cards on each read, so the order of the
 * cases does not matter.
 */
import { describe, expect, test } from "vitest";
import {
  Answer,
  LearningCard,
  ProgressCard,
  ProgressCardType,
  SM2AlgorithmItem,
} from "../../../data/storage/local/records";
import { MarkerColor, WordItem } from "./wordItem";

interface Side {
  /** Interval of the newest answer; absent: no answers. */
  answered?: number;
  /**
   * Left out, a direction is switched on and not sticky, so `{}` stands for an untouched card.
   */
  enabled?: boolean;
  sticky?: boolean;
}

function progress(type: ProgressCardType, side: Side): ProgressCard {
  // An `answered` of undefined counts as absent, which lets the interval table pass undefined for
  // a direction without answers. The single answer carries the interval in its SM-2 state, where
  // `wellKnow` finds it through `lastInterval`.
  const answers =
    side.answered === undefined
      ? []
      : [new Answer({ date: 1, quality: 5, sm2: new SM2AlgorithmItem(2.5, 2, side.answered) })];
  return new ProgressCard({
    learningId: 0,
    learningRemoteId: "w",
    type,
    answers,
    enabled: side.enabled ?? true,
    sticky: side.sticky ?? false,
  });
}

function item(f: Side, b: Side, word: Partial<{ tags: string; irregularForms: string }> = {}): WordItem {
  return new WordItem(
    new LearningCard({ remoteId: "w", word: "word", ...word }),
    progress(ProgressCardType.forward, f),
    progress(ProgressCardType.backward, b),
  );
}

const off = { enabled: false };

// The two getters are not opposites: with only the forward card answered and both switched on,
// both are true. The forward card counts regardless of its switch, while the backward one counts
// only if either direction is on. So with both off and only backward answered, `started` is false
// and `notStarted` is true.
describe("started and notStarted group as written", () => {
  test.each([
    // forward, backward, started, notStarted
    [{}, {}, false, true],
    [{ answered: 3 }, {}, true, true],
    [{ answered: 3 }, { answered: 3 }, true, false],
    [{}, { answered: 3 }, true, true],
    // switched off: a forward answer still counts as started, a missing one as not started
    [{ answered: 3, ...off }, { ...off }, true, false],
    [{ ...off }, { answered: 3, ...off }, false, true],
    [{ ...off }, { ...off }, false, true],
    [{ ...off }, { answered: 3 }, true, true],
    [{ answered: 3, ...off }, { answered: 3, ...off }, true, false],
  ] as const)("F %j B %j: started %s, notStarted %s", (f, b, started, notStarted) => {
    const word = item(f, b);
    expect([word.started, word.notStarted]).toEqual([started, notStarted]);
  });
});

// The limit is strict, so 30 itself fails on either side. A direction without answers has an
// interval of 1 and fails as well.
describe("wellKnow needs an interval above 30 days in both directions", () => {
  test.each([
    [31, 31, true],
    [31, 30, false],
    [30, 31, false],
    [31, undefined, false],
    [200, 45, true],
  ])("intervals %s and %s: %s", (f, b, expected) => {
    expect(item({ answered: f }, { answered: b }).wellKnow).toBe(expected);
  });
});

// Tags are matched as case-sensitive substrings: "IELTS-2023" counts as IELTS, "ielts" does not.
// Any non-empty forms text makes a word irregular.
describe("tags and forms", () => {
  test.each([
    [{ tags: "IELTS" }, [true, false, false]],
    [{ tags: "A2 IELTS-2023" }, [true, false, false]],
    [{ tags: "ielts" }, [false, false, false]],
    [{ tags: "phrasal verb" }, [false, true, false]],
    [{ tags: "Phrasal" }, [false, false, false]],
    [{ irregularForms: "go/went/gone" }, [false, false, true]],
    [{ tags: "IELTS phrasal", irregularForms: "x" }, [true, true, true]],
  ])("%j gives ielts, phrasal, irregular %j", (word, expected) => {
    const w = item({}, {}, word);
    expect([w.ielts, w.phrasal, w.irregular]).toEqual(expected);
  });
});

// Each row meets the conditions of several rules where it can, so that swapping two rules changes
// the colour. The first word is also well known, started and sticky, yet must come out as
// excluded.
describe("getMarkerColor takes the first rule that matches", () => {
  test.each([
    [
      "both off wins over everything",
      item({ answered: 40, ...off, sticky: true }, { answered: 40, ...off }),
      MarkerColor.excluded,
    ],
    ["one direction on is not excluded", item({ ...off }, {}), MarkerColor.other],
    ["well known before started", item({ answered: 40 }, { answered: 40 }), MarkerColor.wellKnow],
    ["started before sticky", item({ answered: 3, sticky: true }, {}), MarkerColor.started],
    ["sticky before IELTS", item({}, { sticky: true }, { tags: "IELTS" }), MarkerColor.sticky],
    ["IELTS", item({}, {}, { tags: "IELTS" }), MarkerColor.ielts],
    ["otherwise blue", item({}, {}), MarkerColor.other],
  ])("%s", (_, word, color) => {
    expect(word.getMarkerColor()).toBe(color);
  });

  // `started` and `other` share one value, so the colour alone does not tell those two apart.
  test("the colours are the list's ARGB values", () => {
    expect(MarkerColor).toEqual({
      excluded: "#FF00C4A0",
      wellKnow: "#FF0044A1",
      started: "#FF2196F3",
      sticky: "#FFCC0000",
      ielts: "#FF0038FF",
      other: "#FF2196F3",
    });
  });
});

// `enabled` is the exact negation of `excluded`: one direction left on is enough.
test("the switch reads on while either direction is enabled", () => {
  expect([
    item({}, {}).enabled,
    item(off, {}).enabled,
    item({}, off).enabled,
    item(off, off).enabled,
  ]).toEqual([true, true, true, false]);
});
