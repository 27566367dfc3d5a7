// Two installations of the built app against the local cloud: progress answered on one comes back on
// the other through the account, in both directions.
import { randomBytes } from "node:crypto";
import { readFile } from "node:fs/promises";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import { FirebaseRemoteStorage } from "../../src/data/storage/remote/FirebaseRemoteStorage";
import { launchChromium } from "../support/browser";
import { PHONE_CONTEXT } from "../support/chromium";

interface SeedWindow {
  brisel: {
    context: {
      storage: {
        putPrefsString(key: string, value: boolean): Promise<void>;
        getAllProgressCards(): Array<{
          learningRemoteId: string;
          type: { name: string };
          answers: unknown[];
        }>;
        whenIdle(): Promise<void>;
      };
    };
  };
}

const PASSWORD = "correct-horse-7";
let browser: Browser;
const contexts: BrowserContext[] = [];
const clients: FirebaseRemoteStorage[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  await Promise.all(clients.map((client) => client.close()));
});

/**
 * How many answers the account's per-direction records hold, read by its owner outside the browser.
 * The app sends each answer without waiting; a test waits here before another device reads.
 */
async function answersInCloud(email: string): Promise<number> {
  const cloud = inject("cloud");
  const client = new FirebaseRemoteStorage({
    options: { apiKey: "e2e-node-client", projectId: cloud.projectId },
    authEmulatorHost: `127.0.0.1:${cloud.authPort}`,
    databaseEmulatorHost: `127.0.0.1:${cloud.dbPort}`,
    appName: `account-reader-${clients.length}`,
  });
  clients.push(client);
  expect((await client.onLoginEmailAccount(email, PASSWORD)).isSuccess).toBe(true);
  const { cards } = await client.getAccountProgress();
  return cards.reduce((sum, card) => sum + card.answers.length, 0);
}

/** A fresh installation past onboarding, at midday of one fixed day. */
async function device(): Promise<Page> {
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    locale: "en-US",
    baseURL: inject("baseURL"),
    timezoneId: "Europe/Berlin",
  });
  contexts.push(context);
  const page = await context.newPage();
  await page.clock.install({ time: new Date(2026, 5, 10, 12, 0) });
  await page.goto("/");
  await page.waitForFunction(() => "brisel" in window);
  await page.evaluate(async () => {
    const { storage } = (window as unknown as SeedWindow).brisel.context;
    await storage.putPrefsString("welcomeComplete", true);
    await storage.putPrefsString("learningTutorialComplete", true);
    await storage.putPrefsString("statisticsTutorialComplete", true);
    await storage.whenIdle();
  });
  return page;
}

async function openAccount(page: Page): Promise<void> {
  await page.goto("/LoginPage");
  await page.locator(".brisel-login").waitFor();
}

async function enter(page: Page, action: "Login" | "SignUp", email: string): Promise<void> {
  await openAccount(page);
  await page.getByPlaceholder("Enter your email").fill(email);
  await page.getByPlaceholder("Enter your password").fill(PASSWORD);
  await page.locator("ion-button").getByText(action, { exact: true }).click();
  await expect.poll(() => page.getByTestId("login-address").textContent()).toBe(email);
}

/** Signs in and waits until the account's progress has been merged in. */
async function signIn(page: Page, email: string): Promise<void> {
  await enter(page, "Login", email);
  await expect
    .poll(() => page.locator("[data-testid=login-notice]").textContent(), { timeout: 30_000 })
    .toMatch(/^Your progress is restored\. Cards updated: \d+\.$/);
}

async function logout(page: Page): Promise<void> {
  await openAccount(page);
  await page.locator("ion-button").getByText("Logout", { exact: true }).click();
  await page.getByPlaceholder("Enter your email").waitFor();
}

/** Answers the next cards of today's lesson by key: → remembered, ← not. */
async function answer(page: Page, keys: readonly ("ArrowRight" | "ArrowLeft")[]): Promise<void> {
  // Through the app's router, without a reload: the page keeps its cloud connection, as a learner's
  // app does between the account screen and the lesson.
  await page.evaluate(() => {
    history.pushState({}, "", "/LearningPage");
    dispatchEvent(new PopStateEvent("popstate"));
  });
  await page.locator("[data-testid=learning-page] [data-swiper-slot=front] .brisel-card").waitFor();
  for (const key of keys) {
    const before = await answerCount(page);
    await page.keyboard.press(key);
    await expect.poll(() => answerCount(page)).toBe(before + 1);
    await page.waitForTimeout(1500);
  }
}

const answerCount = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as SeedWindow).brisel.context.storage
      .getAllProgressCards()
      .reduce((sum, card) => sum + card.answers.length, 0),
  );

/** What a learner sees of their progress: the statistics cards and the lesson's next card. */
async function progressView(page: Page) {
  await page.goto("/StatisticsPage");
  await page.locator("[data-testid=statistics-today] .statistics-line").first().waitFor();
  const lines = async (card: string) =>
    page.locator(`[data-testid=${card}] .statistics-line`).allTextContents();
  const today = await lines("statistics-today");
  const allTime = await lines("statistics-all-time");
  await page.goto("/");
  await page.locator("[data-testid=remaining]").waitFor();
  return {
    today,
    allTime,
    remaining: await page.locator("[data-testid=remaining]").textContent(),
    next: await page.locator("[data-swiper-slot=front] [data-row=question]").textContent(),
  };
}

describe("the account carries progress between installations", () => {
  test("A's answers reach a new device B, and B's answers come back to A", async () => {
    const email = `learner-${randomBytes(4).toString("hex")}@mail.test`;
    const a = await device();
    await enter(a, "SignUp", email);
    // Both directions of the first words come up in the lesson; one is forgotten.
    await answer(a, ["ArrowRight", "ArrowRight", "ArrowLeft", "ArrowRight"]);
    // The copies are sent without waiting: the page must not reload before they are in.
    await expect.poll(() => answersInCloud(email), { timeout: 30_000 }).toBe(4);
    const onA = await progressView(a);
    expect(onA.today).toContain("Answers: 4");

    const b = await device();
    await signIn(b, email);
    const onB = await progressView(b);
    expect(onB).toEqual(onA);

    await answer(b, ["ArrowRight", "ArrowLeft"]);
    await expect.poll(() => answersInCloud(email), { timeout: 30_000 }).toBe(6);
    const onBLater = await progressView(b);
    expect(onBLater.today).toContain("Answers: 6");

    await logout(a);
    await signIn(a, email);
    expect(await progressView(a)).toEqual(onBLater);
  }, 240_000);

  test("a backup file made on A restores the same progress on B without an account", async () => {
    const a = await device();
    await answer(a, ["ArrowRight", "ArrowLeft", "ArrowRight"]);
    const onA = await progressView(a);
    await a.goto("/PrefsPage");
    const downloading = a.waitForEvent("download");
    await a.getByText("Back up progress", { exact: true }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe("brisel-progress-2026-06-10.json");
    const text = await readFile((await download.path())!, "utf8");
    expect(JSON.parse(text)).toMatchObject({ format: "brisel-progress", version: 1 });

    const b = await device();
    await answer(b, []);
    await b.goto("/PrefsPage");
    const snack = () => b.locator("#brisel-snackbar-host").textContent();
    // A wrong file and a damaged one: a clear message, nothing changed.
    for (const [name, content, message] of [
      ["notes.json", "shopping list", "This file is not a Brisel backup. Nothing was changed."],
      ["cut.json", text.slice(0, text.length / 2), "This file is not a Brisel backup. Nothing was changed."],
      [
        "bad.json",
        text.replace('"quality":5', '"quality":50'),
        "This backup file is damaged. Nothing was changed.",
      ],
    ] as const) {
      await b
        .getByTestId("restore-file")
        .setInputFiles({ name, mimeType: "application/json", buffer: Buffer.from(content) });
      await expect.poll(snack).toBe(message);
      expect(await answerCount(b)).toBe(0);
    }
    await b.getByTestId("restore-file").setInputFiles({
      name: download.suggestedFilename(),
      mimeType: "application/json",
      buffer: Buffer.from(text),
    });
    await expect.poll(snack).toMatch(/^Progress restored from the file\. Cards updated: 3\.$/);
    expect(await progressView(b)).toEqual(onA);
  }, 240_000);
});
