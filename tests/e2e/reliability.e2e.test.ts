import { readFile } from "node:fs/promises";
import { crc32 as zlibCrc32 } from "node:zlib";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, inject, test } from "vitest";
import { launchChromium, phoneContext } from "../support/browser";
import { PHONE_CONTEXT } from "../support/chromium";

let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  browser = await launchChromium();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});
afterAll(async () => {
  await browser?.close();
});

/** The parts of the e2e build's `window.brisel` these tests use. */
interface StoreView {
  whenIdle(): Promise<void>;
  turnOff(level: number): Promise<void>;
  putPrefsString(key: string, value: string | boolean): Promise<void>;
  putPrefsInt(key: string, value: number): Promise<void>;
  getAllProgressCards(): { getKey(): number; answers: { quality: number }[] }[];
}
interface RecordsView {
  ProgressCard: {
    prototype: {
      save(this: { getKey(): number; answers: unknown[] }): Promise<void>;
      saveReplacement(this: { getKey(): number }, next: { answers: unknown[] }): Promise<void>;
    };
  };
}
/** The window of the e2e build, which hands the app's context to the tests. */
type AppWindow = { brisel?: { context: { storage: StoreView }; records: RecordsView } };

async function openApp(): Promise<Page> {
  context = await phoneContext(browser, { baseURL: inject("baseURL") });
  await context.clock.install({ time: new Date(2026, 2, 2, 10, 0) });
  const page = await context.newPage();
  await page.goto("/");
  await page.waitForFunction(() => (window as unknown as AppWindow).brisel !== undefined);
  return page;
}

/** Every file of the origin's box folder: name, size and a hash of its bytes. */
function boxFolder(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle("documents");
    const out: Record<string, string> = {};
    for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind !== "file") continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const digest = await crypto.subtle.digest("SHA-256", await file.arrayBuffer());
      out[name] =
        `${file.size}:${Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("")}`;
    }
    return out;
  });
}

test("a second tab of the same origin is told the app is already open, and writes nothing", async () => {
  const first = await openApp();
  await first.evaluate(() => (window as unknown as AppWindow).brisel!.context.storage.whenIdle());
  const before = await boxFolder(first);
  expect(Object.keys(before)).toEqual(expect.arrayContaining(["progresscardv2.box", "prefs.box"]));

  const second = await context!.newPage();
  await second.goto("/");
  const error = second.getByTestId("startup-error");
  await error.waitFor();
  expect(await error.locator("h1").textContent()).toBe("Brisel is already open");
  expect(await second.evaluate(() => (window as unknown as AppWindow).brisel === undefined)).toBe(true);
  expect(await boxFolder(second)).toEqual(before);

  // The first tab still owns the store and writes on.
  await first.evaluate(() =>
    (window as unknown as AppWindow).brisel!.context.storage.putPrefsInt("newWordsPerDay", 7),
  );
  expect(await boxFolder(second)).not.toEqual(before);
});

/** Records in the page's session storage every answer save whose promise resolved: it outlives a reload. */
function recordAcknowledgements(page: Page): Promise<void> {
  return page.evaluate(() => {
    const proto = (window as unknown as AppWindow).brisel!.records.ProgressCard.prototype;
    const remember = (written: Promise<void>, entry: string) =>
      void written.then(() => {
        const acked = JSON.parse(sessionStorage.getItem("acked") ?? "[]") as string[];
        sessionStorage.setItem("acked", JSON.stringify([...acked, entry]));
      });
    const save = proto.save;
    proto.save = function (this: { getKey(): number; answers: unknown[] }) {
      const written = save.call(this);
      remember(written, `${this.getKey()}:${this.answers.length}`);
      return written;
    };
    // An answer stores a changed copy of the card in its place.
    const saveReplacement = proto.saveReplacement;
    proto.saveReplacement = function (this: { getKey(): number }, next: { answers: unknown[] }) {
      const key = this.getKey();
      const written = saveReplacement.call(this, next);
      remember(written, `${key}:${next.answers.length}`);
      return written;
    };
  });
}

const answered = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as AppWindow)
      .brisel!.context.storage.getAllProgressCards()
      .filter((card) => card.answers.length > 0)
      .map((card) => `${card.getKey()}:${card.answers.length}`),
  );

const acknowledged = (page: Page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem("acked") ?? "[]") as string[]);

async function lessonReady(page: Page): Promise<string> {
  const counter = page.getByTestId("remaining");
  await counter.waitFor();
  return (await counter.textContent()) ?? "";
}

test("a reload in the middle of a lesson loses no acknowledged answer", async () => {
  const page = await openApp();
  // Onboarding done and the lesson tutorial seen, through the app's own store.
  await page.evaluate(async () => {
    const storage = (window as unknown as AppWindow).brisel!.context.storage;
    await storage.putPrefsString("learningTutorialComplete", true);
    await storage.turnOff(0);
  });
  // From the start page again: onboarding is over, so the day's lesson opens.
  await page.goto("/");
  const start = await lessonReady(page);
  expect(start).toMatch(/^Remaining: 10/);

  // One answer, acknowledged, then a reload.
  await recordAcknowledgements(page);
  await page.keyboard.press("ArrowRight");
  await expect.poll(() => acknowledged(page), { timeout: 10_000 }).toHaveLength(1);
  const [first] = await acknowledged(page);
  await page.reload();
  expect(await lessonReady(page)).toMatch(/^Remaining: 9/);
  expect(await answered(page)).toEqual([first]);

  // Two more, the reload coming right after the second swipe, whether or not it was written yet.
  await recordAcknowledgements(page);
  await page.keyboard.press("ArrowRight");
  await expect.poll(() => lessonReady(page)).toMatch(/^Remaining: 8/);
  await page.keyboard.press("ArrowRight");
  await page.reload();
  await lessonReady(page);
  const stored = await answered(page);
  for (const entry of await acknowledged(page)) {
    const [key, count] = entry.split(":").map(Number);
    const found = stored.find((s) => s.startsWith(`${key}:`));
    expect(found === undefined ? 0 : Number(found.split(":")[1]), `answer ${entry}`).toBeGreaterThanOrEqual(
      count,
    );
  }
  expect(stored.length).toBeGreaterThanOrEqual(2);
});

/** Counts, in session storage, the answer saves that failed and the failures the store reported. */
function recordFailures(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as AppWindow & {
      brisel: { context: { storage: { subscribeOnWriteError(l: (e: unknown) => void): () => void } } };
    };
    const bump = (key: string) =>
      sessionStorage.setItem(key, String(Number(sessionStorage.getItem(key)) + 1));
    w.brisel.context.storage.subscribeOnWriteError(() => bump("reported"));
    const proto = w.brisel.records.ProgressCard.prototype;
    const save = proto.save;
    proto.save = function (this: { getKey(): number; answers: unknown[] }) {
      const written = save.call(this);
      written.catch(() => bump("failedSaves"));
      return written;
    };
    // An answer stores a changed copy of the card in its place.
    const saveReplacement = proto.saveReplacement;
    proto.saveReplacement = function (this: { getKey(): number }, next: { answers: unknown[] }) {
      const written = saveReplacement.call(this, next);
      written.catch(() => bump("failedSaves"));
      return written;
    };
  });
}

const counter = (page: Page, key: string) => page.evaluate((k) => Number(sessionStorage.getItem(k)), key);

const storeErrorNotice = (page: Page) =>
  page.evaluate(() => {
    const toast = document.querySelector<HTMLElement & { message?: string }>(
      "ion-toast.brisel-store-error:not(.overlay-hidden)",
    );
    return toast?.message ?? null;
  });

test("under a real quota limit nothing confirmed is lost, every failed save is shown, and saving resumes when space returns", async () => {
  const page = await openApp();
  await page.evaluate(async () => {
    const storage = (window as unknown as AppWindow).brisel!.context.storage;
    await storage.putPrefsString("learningTutorialComplete", true);
    await storage.turnOff(0);
  });
  await page.goto("/");
  await lessonReady(page);
  await recordAcknowledgements(page);
  await recordFailures(page);
  const cdp = await context!.newCDPSession(page);
  const origin = new URL(page.url()).origin;

  // Before: two answers with room to spare.
  for (let i = 1; i <= 2; i++) {
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => acknowledged(page), { timeout: 10_000 }).toHaveLength(i);
  }

  // During: the quota just above what the origin uses, so the next writes do not fit.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: usage + 64 });
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => counter(page, "failedSaves"), { timeout: 10_000 }).toBeGreaterThan(0);
  }
  const failedPref = await page.evaluate(() =>
    (window as unknown as AppWindow).brisel!.context.storage.putPrefsInt("newWordsPerDay", 13).then(
      () => "saved",
      (error: Error) => error.name,
    ),
  );
  expect(failedPref).toBe("StorageFullError");
  await expect.poll(() => storeErrorNotice(page)).toContain("Your device's storage is full");
  // Every save made while full has settled before space comes back.
  await page.evaluate(() => (window as unknown as AppWindow).brisel!.context.storage.whenIdle());
  const failedSaves = await counter(page, "failedSaves");
  expect(failedSaves).toBeGreaterThan(0);
  // Every failed write reached the notice's channel: these answers and the setting, and the
  // lesson's own bookkeeping writes besides.
  await expect.poll(() => counter(page, "reported")).toBeGreaterThanOrEqual(failedSaves + 1);
  const ackedWhileFull = (await acknowledged(page)).length;

  // After: space returns; the setting and the next answers are saved again. The browser applies
  // the lifted quota on its own time, so the setting is tried until it is saved, and only then
  // are the answers given.
  await cdp.send("Storage.overrideQuotaForOrigin", { origin });
  await page.evaluate(() => (window as unknown as AppWindow).brisel!.context.storage.whenIdle());
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          (window as unknown as AppWindow).brisel!.context.storage.putPrefsInt("newWordsPerDay", 11).then(
            () => "saved",
            (error: Error) => error.name,
          ),
        ),
      { timeout: 10_000 },
    )
    .toBe("saved");
  const failedBeforeSpace = await counter(page, "failedSaves");
  expect(failedBeforeSpace).toBeGreaterThanOrEqual(failedSaves);
  for (let i = 1; i <= 2; i++) {
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => acknowledged(page), { timeout: 10_000 }).toHaveLength(ackedWhileFull + i);
  }
  expect(await counter(page, "failedSaves")).toBe(failedBeforeSpace);

  // A restart finds every confirmed answer and the confirmed setting.
  const acked = await acknowledged(page);
  await page.reload();
  await page.waitForFunction(() => (window as unknown as AppWindow).brisel !== undefined);
  const stored = await answered(page);
  for (const entry of acked) {
    const [key, count] = entry.split(":").map(Number);
    const found = stored.find((s) => s.startsWith(`${key}:`));
    expect(found === undefined ? 0 : Number(found.split(":")[1]), `answer ${entry}`).toBeGreaterThanOrEqual(
      count,
    );
  }
  expect(
    await page.evaluate(
      () =>
        (window as unknown as { brisel: { context: { storage: { newWordsPerDay: number } } } }).brisel.context
          .storage.newWordsPerDay,
    ),
  ).toBe(11);
});

/**
 * A context whose pages can stand on the app's origin without running the app: no service worker
 * (it would answer every navigation with the app), and "/outside-the-app" answered with an empty
 * page. There the tests change the store's files as damage or another version would.
 */
async function openRescueContext(): Promise<Page> {
  context = await browser.newContext({
    ...PHONE_CONTEXT,
    locale: "en-US",
    baseURL: inject("baseURL"),
    serviceWorkers: "block",
    acceptDownloads: true,
  });
  await context.route("**/outside-the-app", (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>outside</title>" }),
  );
  const page = await context.newPage();
  await page.goto("/");
  await page.waitForFunction(() => (window as unknown as AppWindow).brisel !== undefined);
  await page.evaluate(async () => {
    const storage = (window as unknown as AppWindow).brisel!.context.storage;
    await storage.turnOff(0);
    await storage.putPrefsInt("newWordsPerDay", 9);
    await storage.whenIdle();
  });
  await page.goto("/outside-the-app");
  return page;
}

/** Runs `change` on the store's folder once the app's file worker has let go of its files. */
async function changeStoreFiles(page: Page, change: string, bytes: number[] = []): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          async ({ change, bytes }) => {
            const root = await navigator.storage.getDirectory();
            const folder = await root.getDirectoryHandle("documents");
            try {
              if (change === "append to prefs") {
                const file = await folder.getFileHandle("prefs.box");
                const writable = await file.createWritable({ keepExistingData: true });
                await writable.seek((await file.getFile()).size);
                await writable.write(new Uint8Array(bytes));
                await writable.close();
              } else if (change === "folder for progress") {
                await folder.removeEntry("progresscardv2.box");
                await folder.getDirectoryHandle("progresscardv2.box", { create: true });
              } else if (change === "flip a progress byte") {
                const file = await folder.getFileHandle("progresscardv2.box");
                const content = new Uint8Array(await (await file.getFile()).arrayBuffer());
                content[Math.floor(content.length / 2)] ^= 0x01;
                const writable = await file.createWritable();
                await writable.write(content);
                await writable.close();
              }
              return "done";
            } catch (error) {
              return String(error);
            }
          },
          { change, bytes },
        ),
      { timeout: 10_000 },
    )
    .toBe("done");
}

/** A frame a newer version might write: whole and checksummed, with a value type this one lacks. */
function newerVersionFrame(): number[] {
  const body = Buffer.from([0, 0, 0, 0, 1, 3, 0x6e, 0x65, 0x77, 0x78, 1, 2, 3]);
  body.writeUInt32LE(body.length + 4, 0);
  const crc = Buffer.alloc(4);
  crc.writeUInt32LE(zlibCrc32(body), 0);
  return [...body, ...crc];
}

/** Names and sizes of the files below `folder` (a prefix of the root's folder names). */
function folderFiles(page: Page, prefix: string): Promise<Record<string, number>> {
  return page.evaluate(async (prefix) => {
    const root = await navigator.storage.getDirectory();
    const out: Record<string, number> = {};
    const walk = async (dir: FileSystemDirectoryHandle, path: string) => {
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === "directory") await walk(handle as FileSystemDirectoryHandle, `${path}${name}/`);
        else out[`${path}${name}`] = (await (handle as FileSystemFileHandle).getFile()).size;
      }
    };
    for await (const [name, handle] of root as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (name.startsWith(prefix) && handle.kind === "directory")
        await walk(handle as FileSystemDirectoryHandle, "");
    }
    return out;
  }, prefix);
}

test.each([
  ["a newer version's frame", "append to prefs", "Brisel cannot read your saved progress"],
  ["a folder where a box file should be", "folder for progress", "Brisel could not open your saved progress"],
])(
  "a start that cannot open a box (%s) tells the truth and offers ways on that keep the files",
  async (_, change, title) => {
    const page = await openRescueContext();
    await changeStoreFiles(page, change, newerVersionFrame());
    const before = await folderFiles(page, "documents");
    await page.goto("/");
    const screen = page.getByTestId("startup-error");
    await screen.waitFor();
    expect(await screen.locator("h1").textContent()).toBe(title);
    // A reload would fail the same way, so none is offered.
    expect(await page.getByRole("button", { name: "Reload" }).count()).toBe(0);

    // The raw files, all of them, in one download.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Export the raw files" }).tap();
    const archive = await readFile((await (await download).path())!);
    expect((await download).suggestedFilename()).toMatch(/^brisel-files-.*\.zip$/);
    // Lock files come and go with every start; everything else is in the archive.
    const kept = Object.keys(before).filter((name) => !name.endsWith(".lock"));
    expect(kept).toEqual(expect.arrayContaining(["prefs.box", "learningcardsv3.box"]));
    for (const name of kept) expect(archive.includes(Buffer.from(`documents/${name}`)), name).toBe(true);
    if (change === "append to prefs") expect(archive.includes(Buffer.from(newerVersionFrame()))).toBe(true);
    await expect.poll(() => page.getByRole("status").textContent()).toBe("The files were downloaded.");

    // Starting over moves the files aside and opens onboarding on a fresh store.
    await page.getByRole("button", { name: "Start over with the old files moved aside" }).tap();
    await page.waitForFunction(() => (window as unknown as AppWindow).brisel !== undefined);
    await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/\/WelcomePage$/);
    await expect.poll(() => page.getByTestId("welcome-counter").textContent()).toBe("1 / 6");
    const aside = await folderFiles(page, "documents-set-aside-");
    for (const [name, size] of Object.entries(before)) {
      if (!name.endsWith(".lock")) expect(aside[name], name).toBe(size);
    }
  },
);

test("damaged bytes in the progress file are set aside and the learner is told once", async () => {
  const page = await openRescueContext();
  await changeStoreFiles(page, "flip a progress byte");
  await page.goto("/");
  await page.waitForFunction(() => (window as unknown as AppWindow).brisel !== undefined);
  const notice = page.locator("ion-toast.brisel-damage-notice:not(.overlay-hidden)");
  await expect
    .poll(() => notice.evaluate((toast: HTMLElement & { message?: string }) => toast.message))
    .toBe(
      "Part of your saved progress was damaged and has been set aside. Everything else was kept, and you can go on as before.",
    );
  expect(
    await page.evaluate(
      () =>
        (window as unknown as { brisel: { context: { storage: { newWordsPerDay: number } } } }).brisel.context
          .storage.newWordsPerDay,
    ),
  ).toBe(9);
  const kept = await folderFiles(page, "documents");
  expect(Object.keys(kept).some((name) => name.startsWith("progresscardv2.box.bad-"))).toBe(true);
  await page.reload();
  await page.waitForFunction(() => (window as unknown as AppWindow).brisel !== undefined);
  await page.evaluate(() => (window as unknown as AppWindow).brisel!.context.storage.whenIdle());
  expect(await page.locator("ion-toast.brisel-damage-notice:not(.overlay-hidden)").count()).toBe(0);
});
