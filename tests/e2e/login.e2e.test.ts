import { randomBytes } from "node:crypto";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, test } from "vitest";
import { FirebaseRemoteStorage } from "../../src/data/storage/remote/FirebaseRemoteStorage";
import { PrefsResponse } from "../../src/domain/remoteStorage";
import { launchChromium, phoneContext } from "../support/browser";

/** The local settings the account copies, read and written through the app's own store. */
interface AccountSettings {
  startWordsNumber: number;
  newWordsPerDay: number;
  playAutomatically: boolean;
  language: string;
}

interface SeedWindow {
  brisel: {
    context: {
      storage: {
        getStartWordsNumber(): number;
        getNewWordsPerDay(): number;
        getPlayAutomatically(): boolean;
        getLanguage(): { name: string };
        setNewWordsPerDay(count: number): void;
        setPlayAutomatically(on: boolean): void;
        setLanguage(language: unknown): void;
        setNewLevel(level: number): Promise<void>;
        whenIdle(): Promise<void>;
      };
      remoteStorage: { ready(): Promise<void>; getAuthEmail(): string };
    };
    records: { LangType: { byName(name: string): unknown } };
  };
}

const PASSWORD = "correct-horse-7";
const ERROR_BACKGROUND = "rgba(204, 0, 0, 0.8)";
const WHITE = "rgb(255, 255, 255)";

let browser: Browser;
const clients: FirebaseRemoteStorage[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await Promise.all(clients.map((client) => client.close()));
});

function newEmail(): string {
  return `learner-${randomBytes(4).toString("hex")}@mail.test`;
}

/** Opens the account screen by its address and waits until it shows one of its views. */
async function openAccount(page: Page): Promise<void> {
  await page.goto("/LoginPage");
  await page.waitForFunction(() => "brisel" in window);
  await page.locator("ion-title", { hasText: "Your Account" }).waitFor();
  await page.locator(".brisel-login").waitFor();
}

/** Leaves for the statistics screen and comes back through the app's router, without a reload. */
async function awayAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    history.pushState({}, "", "/StatisticsPage");
    dispatchEvent(new PopStateEvent("popstate"));
  });
  await page.locator("[data-testid=statistics-page]").waitFor();
  await page.evaluate(() => history.back());
  await page.waitForURL(/\/LoginPage$/);
  await page.locator(".brisel-login").waitFor();
}

async function settings(page: Page): Promise<AccountSettings> {
  return page.evaluate(() => {
    const { storage } = (window as unknown as SeedWindow).brisel.context;
    return {
      startWordsNumber: storage.getStartWordsNumber(),
      newWordsPerDay: storage.getNewWordsPerDay(),
      playAutomatically: storage.getPlayAutomatically(),
      language: storage.getLanguage().name,
    };
  });
}

async function changeSettings(page: Page, wanted: AccountSettings): Promise<void> {
  await page.evaluate(async (s) => {
    const { context, records } = (window as unknown as SeedWindow).brisel;
    const { storage } = context;
    await storage.setNewLevel(s.startWordsNumber);
    storage.setNewWordsPerDay(s.newWordsPerDay);
    storage.setPlayAutomatically(s.playAutomatically);
    storage.setLanguage(records.LangType.byName(s.language));
    await storage.whenIdle();
  }, wanted);
}

const authEmail = (page: Page) =>
  page.evaluate(() => (window as unknown as SeedWindow).brisel.context.remoteStorage.getAuthEmail());

const emailField = (page: Page) => page.getByPlaceholder("Enter your email");
const passwordField = (page: Page) => page.getByPlaceholder("Enter your password");
const button = (page: Page, text: string) => page.locator("ion-button").getByText(text, { exact: true });
const notice = (page: Page) => page.locator("[data-testid=login-notice]");

/** Types into a field; a tap straight after it acts on what the field holds, debounce or not. */
async function typeInto(field: Locator, text: string): Promise<void> {
  await field.fill(text);
}

/**
 * From now on records, in the page's own clock, how long each notice stays on screen (from its
 * element being drawn to its removal), so the test reads the time instead of sleeping and hoping
 * the notice is still there.
 */
async function watchNotices(page: Page): Promise<void> {
  await page.evaluate(() => {
    const selector = "[data-testid=login-notice]";
    const lifetimes: { text: string; shownAt: number; goneAt?: number }[] = [];
    const byElement = new Map<Element, (typeof lifetimes)[number]>();
    const noticesIn = (node: Node): Element[] =>
      node instanceof Element
        ? [...(node.matches(selector) ? [node] : []), ...node.querySelectorAll(selector)]
        : [];
    new MutationObserver((records) => {
      const now = performance.now();
      for (const record of records) {
        for (const node of record.addedNodes) {
          for (const element of noticesIn(node)) {
            const lifetime = { text: element.textContent ?? "", shownAt: now };
            byElement.set(element, lifetime);
            lifetimes.push(lifetime);
          }
        }
        for (const node of record.removedNodes) {
          for (const element of noticesIn(node)) {
            const lifetime = byElement.get(element);
            if (lifetime) lifetime.goneAt = now;
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
    (window as unknown as { noticeLifetimes: typeof lifetimes }).noticeLifetimes = lifetimes;
  });
}

/** How long each notice seen since `watchNotices` stayed, ms; null while it is still shown. */
const noticeTimes = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { noticeLifetimes: { text: string; shownAt: number; goneAt?: number }[] }
    ).noticeLifetimes.map((n) => ({
      text: n.text,
      ms: n.goneAt === undefined ? null : n.goneAt - n.shownAt,
    })),
  );

async function noticeLook(page: Page): Promise<{ text: string; background: string; color: string }> {
  const shown = notice(page);
  await shown.waitFor();
  return shown.evaluate((element) => {
    const style = getComputedStyle(element);
    return { text: element.textContent ?? "", background: style.backgroundColor, color: style.color };
  });
}

/** A client of the same cloud outside the browser, with its own signed-in user. */
function nodeClient(): FirebaseRemoteStorage {
  const cloud = inject("cloud");
  const client = new FirebaseRemoteStorage({
    options: { apiKey: "e2e-node-client", projectId: cloud.projectId },
    authEmulatorHost: `127.0.0.1:${cloud.authPort}`,
    databaseEmulatorHost: `127.0.0.1:${cloud.dbPort}`,
    appName: `node-client-${clients.length}`,
  });
  clients.push(client);
  return client;
}

async function createAccount(email: string): Promise<void> {
  expect((await nodeClient().onCreateEmailAccount(email, PASSWORD)).isSuccess).toBe(true);
}

/** What the cloud holds as the account's settings, read by the account's owner on a separate client. */
async function cloudSettings(email: string): Promise<PrefsResponse> {
  const reader = nodeClient();
  expect((await reader.onLoginEmailAccount(email, PASSWORD)).isSuccess).toBe(true);
  return reader.getAccountPrefs();
}

describe("the account screen against the local cloud", () => {
  let context: BrowserContext | undefined;
  let page: Page;

  beforeEach(async () => {
    // A fresh installation each: its own store and no remembered user.
    context = await phoneContext(browser, { baseURL: inject("baseURL") });
    page = await context.newPage();
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  test("signs up, signs out and signs in, taking the settings both ways", async () => {
    const email = newEmail();
    await openAccount(page);
    await expect
      .poll(() => page.getByText("Your progress will be saved to this account.").isVisible())
      .toBe(true);
    const atSignUp = { startWordsNumber: 700, newWordsPerDay: 10, playAutomatically: false, language: "jp" };
    await changeSettings(page, atSignUp);

    await typeInto(emailField(page), email);
    await typeInto(passwordField(page), PASSWORD);
    await button(page, "SignUp").click();
    await expect.poll(() => authEmail(page)).toBe(email);
    // The signed-in view at once, without a notice.
    await expect.poll(() => page.getByTestId("login-address").textContent()).toBe(email);
    expect(await notice(page).count()).toBe(0);
    expect(await emailField(page).count()).toBe(0);
    await expect.poll(() => cloudSettings(email)).toEqual(new PrefsResponse(700, 10, false, "jp"));

    await openAccount(page);
    await expect.poll(() => page.getByTestId("login-address").textContent()).toBe(email);
    expect(
      await page
        .getByText(
          "Your progress is saved to this account. If you log out, progress will no longer be saved.",
        )
        .isVisible(),
    ).toBe(true);
    await button(page, "Logout").click();
    await expect.poll(() => authEmail(page)).toBe("");
    // The form at once.
    await emailField(page).waitFor();
    expect(await notice(page).count()).toBe(0);

    await changeSettings(page, {
      startWordsNumber: 0,
      newWordsPerDay: 3,
      playAutomatically: true,
      language: "es",
    });
    await typeInto(emailField(page), email);
    await typeInto(passwordField(page), PASSWORD);
    await button(page, "Login").click();
    await expect.poll(() => authEmail(page)).toBe(email);
    await expect.poll(() => page.getByTestId("login-address").textContent()).toBe(email);
    await expect.poll(() => settings(page)).toEqual(atSignUp);
    await expect.poll(() => notice(page).textContent()).toBe("Your progress is restored. Cards updated: 0.");

    // Away to the statistics and back inside the app (no reload): the view shows who is signed in.
    await awayAndBack(page);
    await expect.poll(() => page.getByTestId("login-address").textContent()).toBe(email);
    await button(page, "Logout").click();
    await emailField(page).waitFor();
    await awayAndBack(page);
    await emailField(page).waitFor();
    expect(await page.getByTestId("login-address").count()).toBe(0);
  }, 120_000);

  test("words failures plainly in red notices for 3 seconds and a sent reset mail in a white one", async () => {
    const email = newEmail();
    await createAccount(email);
    await openAccount(page);
    await emailField(page).waitFor();

    await typeInto(emailField(page), email);
    await typeInto(passwordField(page), "wrong-password");
    await watchNotices(page);
    await button(page, "Login").click();
    const wrong = await noticeLook(page);
    expect(wrong.text).toMatch(/^The (password is wrong|e-mail address or the password is wrong)\.$/);
    expect([wrong.background, wrong.color]).toEqual([ERROR_BACKGROUND, WHITE]);
    expect(await emailField(page).inputValue()).toBe(email);
    expect(await passwordField(page).inputValue()).toBe("wrong-password");
    expect(await authEmail(page)).toBe("");
    await expect.poll(() => notice(page).count()).toBe(0);
    // Three seconds on screen: its timer starts when it is shown and never fires early; only the
    // render between showing and drawing it comes off the measured time.
    const [wrongTime] = await noticeTimes(page);
    expect(wrongTime.text).toBe(wrong.text);
    expect(wrongTime.ms).toBeGreaterThanOrEqual(2500);

    // Signing up for an address that has an account already offers to log in with it.
    await button(page, "SignUp").click();
    const taken = await noticeLook(page);
    expect(taken.text).toContain("There is an account with this e-mail address already.");
    expect(taken.text).not.toContain("auth/");
    expect(taken.background).toBe(ERROR_BACKGROUND);
    const offer = notice(page).locator("ion-button");
    expect(await offer.textContent()).toBe("Login");
    // The notice sits above the buttons, not over them.
    const noticeBox = (await notice(page).boundingBox())!;
    const signUpBox = (await button(page, "SignUp").boundingBox())!;
    expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual(signUpBox.y);

    await typeInto(emailField(page), "learner@mail");
    await button(page, "Forget Password?").click();
    await expect.poll(() => notice(page).textContent()).toBe("Not valid Email");
    expect((await noticeLook(page)).background).toBe(ERROR_BACKGROUND);

    await typeInto(emailField(page), email);
    await button(page, "Forget Password?").click();
    await expect.poll(() => notice(page).textContent()).toBe("Check the email for Password Reset");
    const sent = await noticeLook(page);
    expect([sent.background, sent.color]).toEqual([WHITE, "rgb(19, 25, 41)"]);
  }, 120_000);
});
