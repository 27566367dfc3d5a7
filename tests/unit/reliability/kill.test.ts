import { availableParallelism } from "node:os";
import { expect, test } from "vitest";
import { runKillTest } from "../../support/reliability/kill";

test("100 SIGKILLs of a process writing to the store: every restart opens with all it acknowledged", async () => {
  const report = await runKillTest({
    kills: 100,
    lanes: Math.min(8, availableParallelism()),
    words: 50,
    seed: 7,
  });
  expect(report.violations).toEqual([]);
  expect(report.kills).toBe(100);
  expect(report.badRestarts).toBe(0);
  // Every kill was followed by a restart that read the boxes (unless that one was killed first),
  // and the kills hit writes in flight, compactions and first starts.
  expect(report.reopens + report.killsDuringRestart).toBeGreaterThanOrEqual(100);
  expect(report.killsWithWritesInFlight).toBeGreaterThan(50);
  expect(report.killsDuringCompaction).toBeGreaterThan(0);
  expect(report.killsDuringFirstFill).toBeGreaterThan(0);
  expect(report.acknowledgedOperations).toBeGreaterThan(1000);
}, 300_000);
