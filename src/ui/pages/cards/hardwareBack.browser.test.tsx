import { afterEach, expect, test } from "vitest";
import { openStore } from "../../../../tests/support/storeFixture";
import {
  type CardsHarness,
  longPress,
  mountCards,
  pressHardwareBack,
  tap,
  until,
  wait,
} from "./testing/harness";
import { wordAssets } from "./testing/words";

// Alone in its file: Ionic starts listening for the hardware back once per ion-app it ever drew,
// so a page that drew several apps would hear one press several times.
let h: CardsHarness | undefined;
afterEach(() => h?.unmount());

test("the hardware back leaves mass-change mode, then resets the filter, then closes", async () => {
  const { store } = await openStore(undefined, wordAssets(30));
  h = await mountCards(store);
  const page = h.page();
  const title = () => page.querySelector("ion-title")!.textContent;
  const selected = () => page.querySelectorAll('.cards-row[data-selected="true"]').length;
  await longPress(page.querySelector('.cards-row[data-key="1"]')!);
  await until(() => selected() === 1);
  await tap(page.querySelector("button.cards-menu-button")!);
  const entry = await until(() =>
    document.querySelector<HTMLElement>('.cards-menu__entry[data-filter="notStarted"]'),
  );
  await wait(300);
  await tap(entry);
  await until(() => title() === "Remaining");

  pressHardwareBack();
  await until(() => selected() === 0);
  expect(title()).toBe("Remaining");
  await wait(100);
  expect(title()).toBe("Remaining");
  pressHardwareBack();
  await until(() => title() === "Cards");
  await wait(100);
  expect(h.location()).toBe("/CardsPage");
  pressHardwareBack();
  await until(() => h!.location() === "/StatisticsPage");
});
