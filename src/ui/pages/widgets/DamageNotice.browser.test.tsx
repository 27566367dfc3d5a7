/*
 * Mounts DamageNotice inside an Ionic app against a stub store and reads the resulting toast back
 * from the page. Rendering is flushed synchronously, but Ionic shows and hides the toast later, so
 * the tests poll the element instead of checking it at once. The React root and its host are kept
 * at module level, which lets one test mount twice and lets the cleanup find whatever is left.
 */
import "../../theme/styles";
import { IonApp, setupIonicReact } from "@ionic/react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeAll, expect, test } from "vitest";
import { fixedLanguageSource, setLanguageSource } from "../../l10n";
import { DamageNotice } from "./DamageNotice";

let root: Root | undefined;
let host: HTMLElement | undefined;

beforeAll(() => {
  setupIonicReact({ mode: "md", animated: false });
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = undefined;
  host = undefined;
});

/**
 * Takes down the tree of an earlier call first, so a second mount starts with fresh component
 * state while the store passed in keeps its own.
 */
function mount(store: { takeDamagedBoxes(): string[] }): void {
  root?.unmount();
  host?.remove();
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  flushSync(() =>
    root!.render(
      <IonApp>
        <DamageNotice store={store} />
      </IonApp>,
    ),
  );
}

const toast = () => document.querySelector<HTMLIonToastElement>("ion-toast.brisel-damage-notice");
/**
 * A closed toast may stay in the document with the overlay-hidden class, so finding the element
 * does not prove it is on screen.
 */
const visible = () => toast() !== null && !toast()!.classList.contains("overlay-hidden");

/** The store's answer: the damaged boxes once, then nothing. */
const damagedOnce = (names: string[]) => ({ takeDamagedBoxes: () => names.splice(0) });

test("damage set aside at this start is told once, in plain words, until closed", async () => {
  const store = damagedOnce(["progresscardv2"]);
  mount(store);
  await expect.poll(visible).toBe(true);
  expect(toast()!.message).toBe(
    "Part of your saved progress was damaged and has been set aside. Everything else was kept, and you can go on as before.",
  );
  // The close button lives in the toast's shadow root, where a query on the document would not
  // reach it.
  toast()!.shadowRoot!.querySelector<HTMLButtonElement>("button.toast-button")!.click();
  await expect.poll(visible).toBe(false);
  // The app's root mounted again (a new screen tree) does not tell it a second time.
  mount(store);
  await new Promise((resolve) => requestAnimationFrame(resolve));
  expect(visible()).toBe(false);
});

test("nothing is shown when nothing was damaged", async () => {
  mount(damagedOnce([]));
  await new Promise((resolve) => requestAnimationFrame(resolve));
  expect(visible()).toBe(false);
});

test.each([
  ["es-ES", "Una parte de tu progreso guardado estaba dañada"],
  ["ru-RU", "Часть сохранённого прогресса была повреждена"],
])("speaks %s", async (locale, start) => {
  // The language source outlives the test, so the previous one is put back even when an
  // expectation fails.
  const previous = setLanguageSource(fixedLanguageSource([locale]));
  try {
    mount(damagedOnce(["prefs"]));
    await expect.poll(() => toast()?.message).toMatch(new RegExp(`^${start}`));
  } finally {
    setLanguageSource(previous);
  }
});
