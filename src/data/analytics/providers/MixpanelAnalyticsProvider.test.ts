/*
 * Tests the Mixpanel provider end to end: Vite bundles a small page in memory, a local collector
 * serves it and records what the SDK sends, and assertions read the recorded track requests. The
 * bundle has to be built before the collector starts, because the serve callback looks files up in
 * it. Browser cases open a page in a context they close themselves, but they share the request
 * list, so later ones clear it first. The last group needs no browser, since a malformed token
 * ends start before the SDK is imported.
 */
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { build, type Rolldown } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, phoneContext } from "../../../../tests/support/browser";
import { AnalyticsEvent } from "../../../domain/analytics";
import { type CollectedRequest, type Collector, startCollector } from "../testing/collector";
import type { MixpanelPage } from "../testing/mixpanelPage";
import { MixpanelAnalyticsProvider } from "./MixpanelAnalyticsProvider";

// The SDK needs a real browser, so the provider runs in Chromium, loaded from a page the collector
// serves itself, and sends to the collector as its API host.

const TOKEN = "0123456789abcdef0123456789abcdef";
const ENTRY = fileURLToPath(new URL("../testing/mixpanelPage.ts", import.meta.url));

interface TrackedEvent {
  readonly event: string;
  readonly properties: Record<string, unknown>;
}

/**
 * Returns the built chunks keyed by URL path without writing to disk. The fixed entry name yields
 * "/entry.js", which the served HTML asks for; the dynamically imported SDK can land in a chunk of
 * its own, so all chunks are kept.
 */
async function bundlePage(): Promise<Map<string, string>> {
  const result = await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      modulePreload: false,
      target: "es2022",
      rollupOptions: { input: ENTRY, output: { format: "es", entryFileNames: "entry.js" } },
    },
  });
  // Vite returns either one output or an array of them, so both are brought to a list.
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const files = new Map<string, string>();
  for (const output of outputs) {
    for (const item of output.output) if (item.type === "chunk") files.set(`/${item.fileName}`, item.code);
  }
  return files;
}

/** The events of a Mixpanel track request: "data" holds JSON, or JSON in base64. */
function trackedEvents(request: CollectedRequest): TrackedEvent[] {
  // Recorded URLs are bare paths, which URL cannot parse without a base; the host given here is
  // not used.
  const url = new URL(request.url, "http://collector");
  // The payload may sit in the form body or in the query string; the body is tried first.
  const data = new URLSearchParams(request.body).get("data") ?? url.searchParams.get("data");
  if (data === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    // Text that is not plain JSON is taken as base64. A payload that is neither throws from here
    // instead of passing as empty.
    parsed = JSON.parse(Buffer.from(data, "base64").toString("utf8"));
  }
  // A batch arrives as an array and a single event as an object; callers get a list in both cases.
  return (Array.isArray(parsed) ? parsed : [parsed]) as TrackedEvent[];
}

let collector: Collector;
let browser: Browser;

/**
 * Parses the recorded requests anew on each call, so a polling condition sees events that have
 * arrived since the last check.
 */
function tracked(): TrackedEvent[] {
  return collector.requests.filter((request) => request.url.startsWith("/track")).flatMap(trackedEvents);
}

function names(): string[] {
  return tracked().map((event) => event.event);
}

async function openPage(): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${collector.origin}/`);
  // The page's module script has to publish its global first; evaluating earlier would find no
  // mixpanelPage.
  await page.waitForFunction(() => "mixpanelPage" in globalThis);
  return page;
}

beforeAll(async () => {
  const files = await bundlePage();
  collector = await startCollector({
    serve(request, response) {
      const path = new URL(request.url, "http://collector").pathname;
      if (path === "/") {
        response.writeHead(200, { "content-type": "text/html" });
        response.end(
          '<!doctype html><html><body><script type="module" src="/entry.js"></script></body></html>',
        );
        return true;
      }
      const code = files.get(path);
      // False for a path that is neither the page nor a chunk, so that API calls such as /track
      // are not answered as page files.
      if (code === undefined) return false;
      response.writeHead(200, { "content-type": "text/javascript" });
      response.end(code);
      return true;
    },
    // Requests with verbose=1 expect a JSON status object, the others the bare text "1".
    reply: (request) => (request.url.includes("verbose=1") ? '{"status":1,"error":null}' : "1"),
  });
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  // The optional calls cover a setup that failed before the browser or the collector was assigned.
  await browser?.close();
  await collector?.close();
});

describe("MixpanelAnalyticsProvider in a browser", () => {
  it("sends app_open and the app's events to the API host, identified by the device id", async () => {
    const page = await openPage();
    await page.evaluate(
      ([token, host]) =>
        (globalThis as unknown as { mixpanelPage: MixpanelPage }).mixpanelPage.start(
          token,
          host,
          "device-42",
        ),
      [TOKEN, collector.origin] as const,
    );
    await page.evaluate(() => {
      const mixpanel = (globalThis as unknown as { mixpanelPage: MixpanelPage }).mixpanelPage;
      mixpanel.log("nextCard", { quality: 5 });
      mixpanel.log("changeFilter_notStarted");
    });
    // The SDK adds events of its own with names starting with "$", which would upset the count.
    const ownNames = () => names().filter((name) => !name.startsWith("$"));
    // Events leave in timed batches, so the case waits for all three, app_open and the two logged
    // ones, before comparing.
    await collector.until(() => ownNames().length >= 3);

    // The SDK sends batches of its own, which may arrive in any order.
    expect([...ownNames()].sort()).toEqual(["app_open", "changeFilter_notStarted", "nextCard"]);
    const nextCard = tracked().find((event) => event.event === "nextCard")?.properties ?? {};
    expect(nextCard.quality).toBe(5);
    expect(nextCard.token).toBe(TOKEN);
    expect(nextCard.distinct_id).toBe("device-42");
    // The provider's queue limit is 0, so an event logged before init finishes is dropped, not
    // sent late.
    expect(names()).not.toContain("beforeReady");
    // Requests ask Mixpanel not to derive a location from the sender's address.
    const trackRequests = collector.requests.filter((request) => request.url.startsWith("/track"));
    // Without this check, an empty list would let the loop below pass with nothing examined.
    expect(trackRequests.length).toBeGreaterThan(0);
    for (const request of trackRequests)
      expect(new URL(request.url, "http://c").searchParams.get("ip")).toBe("0");
    await page.context().close();
  });

  it("sends nothing while analytics is turned off, and again once it is on", async () => {
    // An app_open left by the previous case would otherwise end the wait below at once.
    collector.requests.length = 0;
    const page = await openPage();
    await page.evaluate(
      ([token, host]) =>
        (globalThis as unknown as { mixpanelPage: MixpanelPage }).mixpanelPage.start(token, host, null),
      [TOKEN, collector.origin] as const,
    );
    await collector.until(() => names().includes("app_open"));
    await page.evaluate(() => {
      const mixpanel = (globalThis as unknown as { mixpanelPage: MixpanelPage }).mixpanelPage;
      mixpanel.setEnabled(false);
      mixpanel.log("whileOff");
      mixpanel.setEnabled(true);
      mixpanel.log("afterOn");
    });
    // Waiting for the later event gives the absence checks their weight: whileOff was logged
    // earlier and would be expected no later than afterOn.
    await collector.until(() => names().includes("afterOn"));
    expect(names()).not.toContain("whileOff");
    // The provider opts in with a track function that does nothing, which keeps the SDK from
    // reporting the opt-in as an event.
    expect(names()).not.toContain("$opt_in");
    await page.context().close();
  });
  it("sends again in a later launch after the user turned analytics off and on between launches", async () => {
    collector.requests.length = 0;
    const page = await openPage();
    const start = () =>
      page.evaluate(
        ([token, host]) =>
          (globalThis as unknown as { mixpanelPage: MixpanelPage }).mixpanelPage.start(
            token,
            host,
            "device-5",
          ),
        [TOKEN, collector.origin] as const,
      );
    await start();
    await page.evaluate(() =>
      (globalThis as unknown as { mixpanelPage: MixpanelPage }).mixpanelPage.setEnabled(false),
    );
    // Reloading within the same context discards the page's memory but keeps browser storage, so
    // it acts as a new launch with the stored opt-out still present.
    await page.reload();
    await page.waitForFunction(() => "mixpanelPage" in globalThis);
    // Cleared again so that only requests made after the reload can satisfy the wait for app_open.
    collector.requests.length = 0;
    // The new provider starts enabled, finds the old opt-out and opts in before tracking, so
    // app_open itself goes out again.
    await start();
    await page.evaluate(() =>
      (globalThis as unknown as { mixpanelPage: MixpanelPage }).mixpanelPage.log("openTest"),
    );
    await collector.until(() => names().includes("openTest") && names().includes("app_open"));
    await page.context().close();
  });
});

describe("MixpanelAnalyticsProvider without a token", () => {
  // start checks the token first and returns null for a malformed one, so the SDK import is never
  // reached. The last row consists of valid hex digits but has 16 of them, where TOKEN has 32.
  it.each(["", "not-a-token", "0123456789abcdef"])("never loads the SDK for token %j", async (token) => {
    const provider = new MixpanelAnalyticsProvider({ token });
    await provider.init("device-1");
    provider.logEvent(new AnalyticsEvent("openPrefs"));
    expect(provider.client).toBeNull();
  });
});
