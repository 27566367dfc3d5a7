/*
 * Renders the icon button in a real browser and checks its asset address, its measured layout and
 * its tap callback. The module-level root and host are set by the test and read by the cleanup,
 * which unmounts before it removes the element.
 */
import { setupIonicReact } from "@ionic/react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeAll, expect, test } from "vitest";
import { page } from "vitest/browser";
import { TapIcon } from "./TapIcon";

let root: Root | undefined;
let host: HTMLElement | undefined;

beforeAll(() => {
  setupIonicReact({ mode: "md" });
});

afterEach(() => {
  root?.unmount();
  host?.remove();
});

test("draws the asset at 32 × 32 with 8 px around it and runs its action on a tap", async () => {
  const taps: string[] = [];
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  root.render(<TapIcon asset="graphics/info_icon.svg" label="About levels" onTap={() => taps.push("tap")} />);

  const button = page.getByRole("button", { name: "About levels" });
  await expect.element(button).toBeVisible();
  const element = button.element() as HTMLElement;
  const img = element.querySelector("img")!;
  expect(img.getAttribute("src")).toBe(`${import.meta.env.BASE_URL}graphics/info_icon.svg`);
  // An image that failed to load also counts as complete, so the natural width is what proves the
  // asset was decoded.
  await expect.poll(() => img.complete && img.naturalWidth > 0).toBe(true);
  const outer = element.getBoundingClientRect();
  const inner = img.getBoundingClientRect();
  expect([outer.width, outer.height]).toEqual([48, 48]);
  // 8 + 32 + 8 gives the outer 48.
  expect([inner.width, inner.height, inner.left - outer.left, inner.top - outer.top]).toEqual([32, 32, 8, 8]);

  await button.click();
  expect(taps).toEqual(["tap"]);
});
