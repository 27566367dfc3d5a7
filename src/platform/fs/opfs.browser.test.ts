/*
 * Runs the shared file-system contract and further tests against the browser's real origin private
 * file system. Every instance works in the same "documents" folder of the origin, so tests are
 * isolated by deleting that folder first and disposing of instances afterwards. Two instances on
 * one page play the part of two tabs, and a bare worker that is terminated plays a tab that dies.
 * The last suite swaps the browser's `persist` method to try each answer.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { describeFileSystemContract } from "../../../tests/support/fs-contract";
import { type FileLock, FileLockedError } from "../../domain/fs";
import { OpfsFileSystem, requestPersistentStorage } from "./opfs";
import type { Response } from "./opfs-protocol";

async function clearDocuments(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  try {
    await root.removeEntry("documents", { recursive: true });
  } catch (error) {
    // No folder yet is the normal case on a first run; other failures must surface, or a test
    // would start with old files.
    if (!(error instanceof DOMException && error.name === "NotFoundError")) throw error;
  }
}

describeFileSystemContract(
  "OpfsFileSystem",
  async () => {
    await clearDocuments();
    return new OpfsFileSystem();
  },
  {
    // Does not clear the folder, unlike the factory above, so the contract sees the earlier files.
    reopen: async () => new OpfsFileSystem(),
    // Sync access handles are exclusive, so an instance left running could keep files from the
    // next test.
    dispose: (fs) => (fs as OpfsFileSystem).dispose(),
  },
);

describe("OpfsFileSystem in two tabs", () => {
  const instances: OpfsFileSystem[] = [];
  const tab = () => {
    const fs = new OpfsFileSystem();
    instances.push(fs);
    return fs;
  };

  beforeEach(clearDocuments);

  afterEach(async () => {
    for (const fs of instances.splice(0)) await fs.dispose();
  });

  it("keeps the files in the documents folder of the origin", async () => {
    const fs = tab();
    const file = await fs.open("prefs.box");
    await file.append(new Uint8Array([1, 2, 3]));
    await file.flush();
    await file.close();
    // Reads through the browser's own API, so a wrong folder or name in the adapter cannot hide
    // behind its own reads.
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle("documents");
    const stored = await (await documents.getFileHandle("prefs.box")).getFile();
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it("refuses a second tab the lock and the files the first has open", async () => {
    const first = tab();
    const second = tab();
    const lock = await first.lock("prefs.lock");
    const box = await first.open("prefs.box");
    await expect(second.lock("prefs.lock")).rejects.toBeInstanceOf(FileLockedError);
    // The error names the file that is held, here the box and not the lock.
    await expect(second.open("prefs.box")).rejects.toMatchObject({
      name: "FileLockedError",
      lockName: "prefs.box",
    });
    await box.close();
    await lock.release();
    expect(await second.exists("prefs.lock")).toBe(false);
    const taken = await second.lock("prefs.lock");
    // The roles are now swapped: the first tab is refused what it held before.
    await expect(first.lock("prefs.lock")).rejects.toBeInstanceOf(FileLockedError);
    await taken.release();
  });

  it("gets the lock back when the tab holding it dies", async () => {
    // The worker script on its own, ended without any goodbye, as when a tab is closed or crashes.
    const worker = new Worker(new URL("./opfs.worker.ts", import.meta.url), { type: "module" });
    // Only the answer to request 2, the lock, counts; the one to `init` also arrives here and is
    // skipped.
    const answered = new Promise<Response>((resolve) => {
      worker.onmessage = (event: MessageEvent<Response>) => {
        if (event.data.id === 2) resolve(event.data);
      };
    });
    // `init` has to come first, since it tells the worker which folder the names live in.
    worker.postMessage({ id: 1, op: "init", folder: "documents" });
    worker.postMessage({ id: 2, op: "lock", name: "prefs.lock" });
    expect((await answered).ok).toBe(true);

    const survivor = tab();
    await expect(survivor.lock("prefs.lock")).rejects.toBeInstanceOf(FileLockedError);
    worker.terminate();
    let lock: FileLock | undefined;
    // The terminated worker's hold need not end at the moment of `terminate()`, so the lock is
    // tried until it succeeds. `??=` stops asking once it is held, as a further attempt would meet
    // the survivor's own lock.
    await expect
      .poll(async () => {
        lock ??= await survivor.lock("prefs.lock").catch(() => undefined);
        return lock !== undefined;
      })
      .toBe(true);
    await lock?.release();
  });

  it("refuses to rename or remove a file while it is open, and leaves it intact", async () => {
    const fs = tab();
    const file = await fs.open("prefs.box");
    await file.append(new Uint8Array([7]));
    // Closed again at once, so that in the second rename below only the target is open.
    const other = await fs.open("prefs.boxc");
    await other.close();
    await expect(fs.rename("prefs.box", "x.box")).rejects.toThrow(/open/);
    await expect(fs.rename("prefs.boxc", "prefs.box")).rejects.toThrow(/open/);
    await expect(fs.remove("prefs.box")).rejects.toThrow(/open/);
    expect(await file.readAll()).toEqual(new Uint8Array([7]));
    await file.close();
    // The same rename that was refused now succeeds, replacing the existing file, so the open
    // handle was the only obstacle.
    await fs.rename("prefs.boxc", "prefs.box");
    expect(await fs.exists("prefs.boxc")).toBe(false);
  });

  it("after dispose refuses calls and frees its files for others", async () => {
    const fs = new OpfsFileSystem();
    // Neither this lock nor the file below is released by the test, so `dispose` alone has to free
    // both.
    await fs.lock("prefs.lock");
    const file = await fs.open("prefs.box");
    await file.append(new Uint8Array([1]));
    await fs.dispose();
    await expect(fs.open("prefs.box")).rejects.toThrow(/disposed/);
    await expect(file.size()).rejects.toThrow();
    const next = tab();
    const lock = await next.lock("prefs.lock");
    const again = await next.open("prefs.box");
    expect(await again.readAll()).toEqual(new Uint8Array([1]));
    await again.close();
    await lock.release();
  });
});

describe("requestPersistentStorage", () => {
  // Undefined in a browser without `persist`, in which case there is nothing to put back.
  const original = Object.getOwnPropertyDescriptor(StorageManager.prototype, "persist");

  afterEach(() => {
    if (original) Object.defineProperty(StorageManager.prototype, "persist", original);
  });

  it("answers the browser's decision as a boolean", async () => {
    // The decision depends on the browser and its settings, so only the type can be checked.
    expect(typeof (await requestPersistentStorage())).toBe("boolean");
  });

  // Label, replacement for `persist`, expected answer. A rejection and a missing method both have
  // to come out as false, not as an error.
  const cases: [string, (() => Promise<boolean>) | undefined, boolean][] = [
    ["granted", async () => true, true],
    ["denied", async () => false, false],
    ["failing", async () => Promise.reject(new Error("not allowed")), false],
    ["absent", undefined, false],
  ];
  for (const [label, persist, expected] of cases) {
    it(`is ${expected} when persistence is ${label}`, async () => {
      // `configurable` lets the next case and the restoring hook redefine the property; without it
      // they would throw.
      Object.defineProperty(StorageManager.prototype, "persist", { value: persist, configurable: true });
      expect(await requestPersistentStorage()).toBe(expected);
    });
  }
});
