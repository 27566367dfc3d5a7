/*
 * Runs `FetchAssetSource` in a browser against real Cache Storage, checking when it downloads,
 * when it reads its kept copy and what it leaves behind. The tests share one named cache and the
 * page's global `fetch`, so the hooks empty the cache around each test and put the real `fetch`
 * back afterwards. A counting wrapper stands in for `fetch`, and the tests compare its list of
 * downloads with the addresses left in the cache.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { AssetMissingError } from "../../domain/assets";
import { DATA_ASSET_CACHE, FetchAssetSource } from "./fetch";

const PATH = "assets/awesome.tsv";

/**
 * Drops the origin, so expectations such as `/assets/awesome.tsv?v=r1` hold on whatever host and
 * port serve the tests.
 */
async function cachedUrls(): Promise<string[]> {
  const cache = await caches.open(DATA_ASSET_CACHE);
  return (await cache.keys()).map((r) => {
    const url = new URL(r.url);
    return `${url.pathname}${url.search}`;
  });
}

/** Counts the page's own downloads of the data file. */
let downloads: string[] = [];
const realFetch = globalThis.fetch;

beforeEach(async () => {
  await caches.delete(DATA_ASSET_CACHE);
  downloads = [];
  globalThis.fetch = (input, init) => {
    downloads.push(String(input instanceof Request ? input.url : input));
    return realFetch(input, init);
  };
});

afterEach(async () => {
  globalThis.fetch = realFetch;
  await caches.delete(DATA_ASSET_CACHE);
});

describe("FetchAssetSource", () => {
  test("a data asset is downloaded once, kept by its revision and read from the cache afterwards", async () => {
    // Goes through `realFetch`, so this reference read is not counted in `downloads`.
    const expected = await (await realFetch(`/${PATH}`)).text();
    expect(expected.length).toBeGreaterThan(1000);
    const source = new FetchAssetSource("/", { [PATH]: "r1" });
    expect(await source.readText(PATH)).toBe(expected);
    // A second instance shares no memory with the first, so only Cache Storage can spare it the
    // download.
    expect(await new FetchAssetSource("/", { [PATH]: "r1" }).readText(PATH)).toBe(expected);
    expect(downloads.map((u) => new URL(u).search)).toEqual(["?v=r1"]);
    expect(await cachedUrls()).toEqual([`/${PATH}?v=r1`]);
  });

  test("a new revision is downloaded anew and replaces the old copy", async () => {
    await new FetchAssetSource("/", { [PATH]: "r1" }).readText(PATH);
    await new FetchAssetSource("/", { [PATH]: "r2" }).readText(PATH);
    expect(downloads).toHaveLength(2);
    expect(await cachedUrls()).toEqual([`/${PATH}?v=r2`]);
  });

  test("what the cache holds for the revision is what is read", async () => {
    const cache = await caches.open(DATA_ASSET_CACHE);
    // The key must be the absolute address the source builds itself, revision query included, or
    // `match` would miss it.
    await cache.put(new URL(`/${PATH}?v=r3`, location.href).href, new Response("kept\tcopy\n"));
    expect(await new FetchAssetSource("/", { [PATH]: "r3" }).readText(PATH)).toBe("kept\tcopy\n");
    expect(downloads).toEqual([]);
  });

  test("a file without a revision is downloaded every time and not kept", async () => {
    const source = new FetchAssetSource("/", {});
    await source.readText(PATH);
    await source.readText(PATH);
    expect(downloads).toHaveLength(2);
    expect(await cachedUrls()).toEqual([]);
  });

  test("a download that fails is reported as a missing asset and nothing is kept", async () => {
    // A 404 still resolves `fetch`; the rejection comes from the `response.ok` check, before
    // anything is put in the cache.
    globalThis.fetch = () => Promise.resolve(new Response("gone", { status: 404 }));
    const read = new FetchAssetSource("/", { [PATH]: "r4" }).readText(PATH);
    await expect(read).rejects.toBeInstanceOf(AssetMissingError);
    expect(await cachedUrls()).toEqual([]);
  });
});
