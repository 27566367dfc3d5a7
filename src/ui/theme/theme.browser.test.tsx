/*
 * Draws a small Ionic screen under ThemeProvider in a real browser and reads back what the browser
 * computed for colours and fonts. Importing the styles module loads the CSS and installs the theme
 * variables before anything is drawn. A test mounts a ModelTheme, changes its code or the fake
 * platform's appearance, and polls the computed colours, since they move over 200 ms. The mounted
 * root and its host element are shared variables, which the cleanup after each test takes down.
 */
import "./styles";
import { IonApp, IonCard, IonContent, setupIonicReact } from "@ionic/react";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeAll, expect, test } from "vitest";
import { ModelTheme, memoryThemeStore } from "./ModelTheme";
import { fixedAppearance } from "./systemAppearance";
import { ThemeProvider } from "./ThemeProvider";

let root: Root | undefined;
let host: HTMLElement | undefined;

beforeAll(() => {
  setupIonicReact({ mode: "md" });
  // React warns about updates wrapped in act() unless this global flag is set.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  // The class sits on <html>, outside the removed host, and the provider's effect has no cleanup,
  // so a test that ends dark would hand its colours to the next one.
  document.documentElement.classList.remove("ion-palette-dark");
});

async function mount(model: ModelTheme): Promise<void> {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  await act(async () => {
    root!.render(
      <ThemeProvider model={model}>
        <IonApp>
          <IonContent>
            <IonCard data-testid="card">card</IonCard>
          </IonContent>
        </IonApp>
      </ThemeProvider>,
    );
  });
}

function contentBackground(): string {
  // Ionic paints the screen's background on an element inside the shadow root; until that exists,
  // the host element is measured instead.
  const content = document.querySelector("ion-content")!;
  const inner = content.shadowRoot?.querySelector("#background-content");
  return getComputedStyle(inner ?? content).backgroundColor;
}

/**
 * Computed styles come back as rgb(), so the palette's hex is written in decimal here: #E8EFF5 is
 * 232, 239, 245.
 */
const LIGHT_BG = "rgb(232, 239, 245)";
const DARK_BG = "rgb(19, 25, 41)";

test("switching the theme code switches the screen and card colours", async () => {
  // The platform is dark and the store empty, so a light screen can only come from the default
  // code.
  const appearance = fixedAppearance(true);
  const model = new ModelTheme(memoryThemeStore(), appearance);
  await mount(model);
  await expect.poll(contentBackground).toBe(LIGHT_BG);
  expect(getComputedStyle(document.body).backgroundColor).toBe(LIGHT_BG);

  // act() flushes the redraw and its layout effect, so <html> has the dark class on return; only
  // the colour transition is still running.
  act(() => model.setThemeCode(0));
  await expect.poll(contentBackground).toBe(DARK_BG);
  const card = document.querySelector<HTMLElement>("[data-testid=card]")!;
  await expect.poll(() => getComputedStyle(card).backgroundColor).toBe("rgb(28, 36, 57)");
  await expect.poll(() => getComputedStyle(card).color).toBe("rgb(255, 255, 255)");

  // "System" follows the platform, also when the platform changes while the app runs.
  act(() => model.setThemeCode(2));
  await expect.poll(contentBackground).toBe(DARK_BG);
  act(() => appearance.set(false));
  await expect.poll(contentBackground).toBe(LIGHT_BG);

  act(() => model.setThemeCode(7));
  await expect.poll(contentBackground).toBe(LIGHT_BG);
  model.dispose();
});

test("the change of theme is animated rather than instant", async () => {
  const model = new ModelTheme(memoryThemeStore(1), fixedAppearance(false));
  await mount(model);
  await expect.poll(contentBackground).toBe(LIGHT_BG);
  act(() => model.setThemeCode(0));
  // The first frame callback runs before that frame's styles are drawn; waiting for a second lets
  // the transition start while most of its 200 ms is still ahead.
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const midway = contentBackground();
  expect(midway).not.toBe(DARK_BG);
  await expect.poll(contentBackground).toBe(DARK_BG);
  model.dispose();
});

test("the fonts are the self-hosted BitterPro and Roboto", async () => {
  await mount(new ModelTheme(memoryThemeStore(), fixedAppearance(false)));
  const title = document.createElement("span");
  title.className = "brisel-title-large";
  title.textContent = "Brisel";
  const body = document.createElement("span");
  body.className = "brisel-body-medium";
  body.textContent = "Remaining";
  document.body.append(title, body);
  // This reads the first name of the declared stack, not the face in use, which is why the faces
  // are loaded and checked separately below.
  const firstFamily = (el: Element) => getComputedStyle(el).fontFamily.split(",")[0].replaceAll('"', "");
  expect(firstFamily(title)).toBe("Bitter");
  expect(getComputedStyle(title).fontWeight).toBe("700");
  expect(firstFamily(body)).toBe("Roboto");
  // Resolves to the faces that were loaded: none when no self-hosted face matches.
  const bitter = await document.fonts.load('700 20px "Bitter"', "Brisel");
  const roboto = await document.fonts.load('500 18px "Roboto"', "Remaining");
  expect(bitter.map((f) => [f.family.replaceAll('"', ""), f.weight, f.status])).toContainEqual([
    "Bitter",
    "700",
    "loaded",
  ]);
  expect(roboto.map((f) => [f.family.replaceAll('"', ""), f.weight, f.status])).toContainEqual([
    "Roboto",
    "500",
    "loaded",
  ]);
  // Both spans hang on the body, beyond the reach of the shared cleanup.
  title.remove();
  body.remove();
});
