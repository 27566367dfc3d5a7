/*
 * Runs AppMetricaHttpClient against a local HTTP collector and reads back the bodies it posted.
 * Each test gets a fresh collector, which the helpers look up when called, so a client must be
 * made inside a test. The clock and session id are fixed to make whole batches comparable, and
 * most tests send by calling flush instead of waiting for the interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Collector, startCollector } from "../testing/collector";
import type { AppMetricaConfig } from "./client";
import { type AppMetricaBatch, AppMetricaHttpClient, type AppMetricaHttpOptions } from "./httpClient";

const CONFIG: AppMetricaConfig = {
  apiKey: "5b1a3b4c-1d2e-4f60-8a9b-0c1d2e3f4a5b",
  appVersion: "v.1.0.0.3",
  sessionsAutoTracking: true,
  userProfileID: "device-1",
};

let collector: Collector;
beforeEach(async () => {
  collector = await startCollector();
});
afterEach(async () => {
  await collector.close();
});

function client(options: Partial<AppMetricaHttpOptions> = {}): AppMetricaHttpClient {
  let now = 1_700_000_000_000;
  // The default interval of a minute keeps the timer out of the way. Options given by a test are
  // spread last and so replace these defaults.
  return new AppMetricaHttpClient({
    endpoint: `${collector.origin}/appmetrica/events`,
    flushIntervalMs: 60_000,
    // Each reading is one millisecond after the last: two events get times ending in 000 and 001,
    // and the batch, stamped when it is posted, gets 002.
    now: () => now++,
    newSessionId: () => "session-1",
    ...options,
  });
}

function batches(): AppMetricaBatch[] {
  return collector.requests.map((request) => JSON.parse(request.body) as AppMetricaBatch);
}

describe("AppMetricaHttpClient", () => {
  it("posts plain and JSON events in one batch with the activation data", async () => {
    const metrica = client();
    metrica.activate(CONFIG);
    metrica.reportEvent("app_open");
    metrica.reportEventWithJson("nextCard", '{"quality":5}');
    await metrica.flush();

    expect(collector.requests).toHaveLength(1);
    const [request] = collector.requests;
    expect(request.method).toBe("POST");
    expect(request.url).toBe("/appmetrica/events");
    expect(batches()[0]).toEqual({
      apiKey: CONFIG.apiKey,
      appVersion: "v.1.0.0.3",
      profileId: "device-1",
      sessionId: "session-1",
      sentAt: 1_700_000_000_002,
      events: [
        { name: "app_open", time: 1_700_000_000_000, number: 1 },
        { name: "nextCard", parameters: '{"quality":5}', time: 1_700_000_000_001, number: 2 },
      ],
    });
  });

  it("leaves out the profile and session when activated without them", async () => {
    const metrica = client();
    metrica.activate({ apiKey: CONFIG.apiKey, appVersion: "v.1.0.0.1", sessionsAutoTracking: false });
    metrica.reportEvent("openTest");
    await metrica.flush();
    const [batch] = batches();
    // Compares the key names themselves, so a profile or session sent as null or as empty text
    // would fail too.
    expect(Object.keys(batch).sort()).toEqual(["apiKey", "appVersion", "events", "sentAt"]);
  });

  it("sends a full batch at once and the rest after the interval", async () => {
    // Only the client's interval timer is faked: the HTTP round trips stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const metrica = client({ batchSize: 3, flushIntervalMs: 10_000 });
      metrica.activate(CONFIG);
      // The first event starts the timer; the third fills the batch, which cancels that timer and
      // posts at once. The fourth then waits alone on a new timer of 10,000 ms.
      for (const name of ["a", "b", "c", "d"]) metrica.reportEvent(name);
      await collector.until((requests) => requests.length >= 1);
      expect(batches()[0].events.map((event) => event.name)).toEqual(["a", "b", "c"]);
      expect(metrica.waiting).toBe(1);
      vi.advanceTimersByTime(9_999);
      expect(metrica.waiting).toBe(1);
      vi.advanceTimersByTime(1);
      // The queue is emptied as soon as the timer fires, before the endpoint answers, so this
      // holds without waiting for the request.
      expect(metrica.waiting).toBe(0);
      await collector.until((requests) => requests.length >= 2);
      expect(batches()[1].events.map((event) => event.name)).toEqual(["d"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("keeps events reported before activation and sends them after it", async () => {
    const metrica = client();
    metrica.reportEvent("early");
    // Without a configuration flush posts nothing and leaves the queue alone, so the event is
    // still there for the second flush.
    await metrica.flush();
    expect(collector.requests).toHaveLength(0);
    metrica.activate(CONFIG);
    await metrica.flush();
    expect(batches()[0].events.map((event) => event.name)).toEqual(["early"]);
  });

  it("drops what waits and sends nothing while sending is off", async () => {
    const metrica = client();
    metrica.activate(CONFIG);
    metrica.reportEvent("before");
    // Turning sending off empties the queue straight away, and events reported meanwhile are not
    // queued. Turning it on again brings neither back.
    metrica.setDataSendingEnabled(false);
    metrica.reportEvent("during");
    await metrica.flush();
    metrica.setDataSendingEnabled(true);
    metrica.reportEvent("after");
    await metrica.flush();
    expect(batches().flatMap((batch) => batch.events.map((event) => event.name))).toEqual(["after"]);
  });

  it("gives up a batch the endpoint does not take, without throwing", async () => {
    const address = collector.origin;
    // With nothing listening at the address any more, the request fails. The client turns that
    // into a normal end, so flush resolves, and the batch, already taken off the queue, is not put
    // back.
    await collector.close();
    const metrica = new AppMetricaHttpClient({ endpoint: `${address}/gone` });
    metrica.activate(CONFIG);
    metrica.reportEvent("lost");
    await expect(metrica.flush()).resolves.toBeUndefined();
    expect(metrica.waiting).toBe(0);
    // The afterEach hook closes whatever collector is current, so it needs an open one in place of
    // the one closed above.
    collector = await startCollector();
  });
});
