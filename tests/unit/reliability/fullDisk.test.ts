/*
 * Checks that an append the disk does not take in full ends as a storage-full error and leaves
 * file and known size in agreement. The first group moves from the bare count check to a handle
 * under a quota, then to a hand-made access object whose truncate throws. The second runs seeded
 * sessions through a shared harness and judges them by its report.
 */
import { afterEach, describe, expect, test } from "vitest";
import { isStorageFull, StorageFullError } from "../../../src/domain/fs";
import { knownSize, type OpenFile } from "../../../src/platform/fs/opfs-file";
import { QuotaFileSystem } from "../../../src/platform/fs/testing/quota";
import { appendChecked, checkWriteCount } from "../../../src/platform/fs/writeCount";
import { runFullDiskTest } from "../../support/reliability/fullDisk";
import { closeStores } from "../../support/storeFixture";

afterEach(async () => {
  await closeStores();
});

describe("a write counts only when the file system reports it in full", () => {
  test.each([
    ["the Chromium quota answer", 4294967288],
    ["a short count", 5],
    ["zero", 0],
    ["a negative count", -8],
    ["a fraction", 9.5],
    ["not a number", Number.NaN],
    ["more than asked", 11],
  ])("%s fails as storage full", (_label, written) => {
    // With 10 bytes asked, 10 is the one count accepted. A mere "fewer than asked" test would let
    // 4294967288, 11 and NaN through, as none of them compares below 10.
    expect(() => checkWriteCount(written, 10, "a.box")).toThrow(StorageFullError);
    expect(() => checkWriteCount(10, 10, "a.box")).not.toThrow();
  });

  test("a failed append is cut back and the size read again; the next append starts there", async () => {
    const fs = new QuotaFileSystem({ overQuota: "short" });
    const handle = await fs.open("a.box");
    await handle.append(Uint8Array.of(1, 2, 3));
    // Three bytes are stored, so four more would need 7 against a quota of 5.
    fs.quota = 5;
    await expect(handle.append(Uint8Array.of(4, 5, 6, 7))).rejects.toSatisfy(isStorageFull);
    expect(fs.readFile("a.box")).toEqual(Uint8Array.of(1, 2, 3));
    fs.quota = Number.POSITIVE_INFINITY;
    await handle.append(Uint8Array.of(8));
    expect(fs.readFile("a.box")).toEqual(Uint8Array.of(1, 2, 3, 8));
    expect(await handle.size()).toBe(4);
  });

  test("when the cut-back fails too, the size kept is the true one, not the one the write claimed", () => {
    let data = Uint8Array.of(1, 2);
    const access = {
      write: (bytes: Uint8Array) => {
        // One byte of the batch lands, so the data grows from 2 to 3 bytes whatever count is
        // returned.
        data = Uint8Array.from([...data, ...bytes.subarray(0, 1)]);
        return 4294967288;
      },
      truncate: () => {
        throw new Error("no truncate");
      },
      getSize: () => data.length,
    };
    // Starting at NaN makes the test fail if appendChecked does not throw.
    let size = Number.NaN;
    try {
      appendChecked(access, 2, Uint8Array.of(3, 4), "a.box");
    } catch (error) {
      size = (error as { size: number }).size;
    }
    expect(size).toBe(3);
    // With NaN as the kept size, the 3 can come only from access.getSize().
    const file = { access, size: Number.NaN, refs: 1 } as unknown as OpenFile;
    expect(knownSize(file)).toBe(3);
  });
});

describe("a learner answering while the device fills up", () => {
  test.each([
    ["bogus", false],
    ["short", false],
    ["negative", false],
    ["zero", false],
    ["throws", false],
    ["bogus", true],
    ["short", true],
  ] as const)(
    "over-quota writes answer %s (cut-back fails: %s): nothing confirmed is lost, every failure is told",
    async (overQuota, failTruncate) => {
      const report = await runFullDiskTest({ overQuota, seed: 7, answers: 30, failTruncate });
      expect(report.violations).toEqual([]);
      // A quota that was never hit would also give no violations, so the run must show failures.
      expect(report.failed).toBeGreaterThan(0);
      expect(report.reportedFull).toBe(report.failed);
      expect(report.refusedWrites).toBeGreaterThan(0);
      expect(report.confirmedItems).toBeGreaterThan(20);
      expect(report.foundAfterRestart).toBe(report.confirmedItems);
    },
  );
});
