/*
 * Checks StoreErrorNotice over a store that writes to an in-memory file system. The fixture opens
 * the store, renders the notice and spies on the file's append; a test then queues a rejection, so
 * a preference write fails and the error reaches the notice through its subscription. The wording
 * of causes is checked separately by calling describeCause directly.
 */
import "../../theme/styles";
import { IonApp, setupIonicReact } from "@ionic/react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeAll, expect, test, vi } from "vitest";
import { closeStores, openStore, settle } from "../../../../tests/support/storeFixture";
import { PrefKey } from "../../../data/storage/local/prefs";
import { MemoryFileSystem } from "../../../platform/fs/memory";
import { fixedLanguageSource, setLanguageSource } from "../../l10n";
import { describeCause, StoreErrorNotice } from "./StoreErrorNotice";

let root: Root | undefined;
let host: HTMLElement | undefined;

beforeAll(() => {
  setupIonicReact({ mode: "md", animated: false });
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

// Unmounting comes first so that the notice drops its subscription while the store is still open.
// The spies sit on a shared prototype and would outlast the test, so they are undone before the
// stores are closed.
afterEach(async () => {
  root?.unmount();
  host?.remove();
  root = undefined;
  host = undefined;
  vi.restoreAllMocks();
  await closeStores();
});

async function mountOverStore() {
  const fs = new MemoryFileSystem();
  const { store } = await openStore(fs);
  await settle(store);
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  flushSync(() =>
    root!.render(
      <IonApp>
        <StoreErrorNotice store={store} />
      </IonApp>,
    ),
  );
  const prefsFile = await fs.open("prefs.box");
  // Spying on the prototype rather than on this handle also catches appends made through other
  // handles that share it, such as one the store holds itself.
  const append = vi.spyOn(Object.getPrototypeOf(prefsFile), "append");
  return { store, append };
}

const toast = () => document.querySelector<HTMLIonToastElement>("ion-toast.brisel-store-error");

test("a full storage is told as such, with what to do, until closed", async () => {
  const { store, append } = await mountOverStore();
  // No toast at all counts as hidden too, hence the fallback to true.
  expect(toast()?.classList.contains("overlay-hidden") ?? true).toBe(true);
  // Only the next append fails; later ones run the real method again.
  append.mockRejectedValueOnce(new DOMException("The quota has been exceeded.", "QuotaExceededError"));
  await expect(store.putPrefsInt(PrefKey.newWordsPerDay, 9)).rejects.toThrow();
  await expect
    .poll(() => toast()?.message)
    .toBe(
      "Your device's storage is full, so your last change was not saved. Free some space (remove files or apps you no longer need), then go on: changes are saved again as soon as there is room. Everything saved before is safe.",
    );
  await expect.poll(() => toast()?.classList.contains("overlay-hidden")).toBe(false);
  // It stays: a learner must see it, however long the lesson takes.
  await new Promise((r) => setTimeout(r, 2500));
  expect(toast()?.classList.contains("overlay-hidden")).toBe(false);
  const close = toast()!.shadowRoot!.querySelector<HTMLButtonElement>("button.toast-button");
  expect(close?.textContent?.trim()).toBe("Close");
  close!.click();
  await expect.poll(() => toast() === null || toast()!.classList.contains("overlay-hidden")).toBe(true);
});

test("another failure is reported with its cause; a later one replaces the notice on screen", async () => {
  const { store, append } = await mountOverStore();
  // The rejections are used up in order: writing 9 fails with "first", writing 8 with "disk full".
  append.mockRejectedValueOnce(new Error("first")).mockRejectedValueOnce(new Error("disk full"));
  await expect(store.putPrefsInt(PrefKey.newWordsPerDay, 9)).rejects.toThrow();
  await expect.poll(() => toast()?.message).toContain("first");
  await expect(store.putPrefsInt(PrefKey.newWordsPerDay, 8)).rejects.toThrow();
  await expect.poll(() => toast()?.message).toBe("Your progress could not be saved.\nCause: disk full");
  // The second failure gets a new id and with it a new key, so React builds another toast. Closed
  // toasts still in the document are left out of the count.
  expect(document.querySelectorAll("ion-toast.brisel-store-error:not(.overlay-hidden)")).toHaveLength(1);
});

test("the notice speaks the interface language", async () => {
  const previous = setLanguageSource(fixedLanguageSource(["ru-RU"]));
  try {
    const { store, append } = await mountOverStore();
    append.mockRejectedValueOnce(new Error("disk full"));
    await expect(store.putPrefsInt(PrefKey.newWordsPerDay, 9)).rejects.toThrow();
    await expect.poll(() => toast()?.message).toBe("Не удалось сохранить прогресс.\nПричина: disk full");
  } finally {
    setLanguageSource(previous);
  }
});

// The rows follow the branches of describeCause: the plain name "Error" is dropped, other error
// names become a prefix, strings pass unchanged and other values are written as JSON.
test.each([
  [new Error("disk full"), "disk full"],
  [new TypeError("bad handle"), "TypeError: bad handle"],
  [new DOMException("gone", "NotFoundError"), "NotFoundError: gone"],
  ["no space", "no space"],
  [{ code: 28 }, '{"code":28}'],
])("the cause of %o reads %s", (error, text) => {
  expect(describeCause(error)).toBe(text);
});
