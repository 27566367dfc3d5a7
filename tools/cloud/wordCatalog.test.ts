import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { seedWordCatalog } from "./seedWordCatalog";
import {
  catalogPatches,
  readCatalogIds,
  readWordTableIds,
  WORD_CATALOG_NODE,
  withWordCatalog,
  wordIdsOfTable,
} from "./wordCatalog";

describe("word catalog", () => {
  it("takes the word table's first column, in order", () => {
    // The blank line before "be" and the empty piece after the final line feed are skipped rather
    // than refused as empty ids.
    expect(wordIdsOfTable("you\t0\tyou\ni-ca73ab\t1\tI\n\nbe\t2\tbe\n")).toEqual(["you", "i-ca73ab", "be"]);
    const shipped = readWordTableIds();
    expect(shipped.slice(0, 3)).toEqual(["you", "i-ca73ab", "be"]);
    expect(new Set(shipped).size).toBe(shipped.length);
  });

  it.each([
    ["an id with capitals", "you\t0\nBe\t1\n", /line 2: "Be" is no word id/],
    ["an empty id", "\t0\tx\n", /line 1: "" is no word id/],
    ["an id twice", "be\t0\nbe\t1\n", /line 2: the word id be appears twice/],
  ])("refuses a table with %s", (_, tsv, message) => {
    expect(() => wordIdsOfTable(tsv)).toThrow(message);
  });

  it("holds the ids earlier tables shipped as well as the current table's, each once", () => {
    const dir = mkdtempSync(join(tmpdir(), "catalog-"));
    writeFileSync(join(dir, "table.tsv"), "you\t0\tyou\nok-9ce3bd\t1\tOK\n");
    writeFileSync(join(dir, "retired.txt"), "# dropped words\nokay\nyou\n\njunky\n");
    // "you" is in both files and keeps its place from the table; the other retired ids follow in
    // file order, without the "#" line and the blank one.
    expect(readCatalogIds(join(dir, "table.tsv"), join(dir, "retired.txt"))).toEqual([
      "you",
      "ok-9ce3bd",
      "okay",
      "junky",
    ]);
    // Retired ids must match the same pattern as table ids: the capital and the "!" both break it.
    writeFileSync(join(dir, "retired.txt"), "Okay!\n");
    expect(() => readCatalogIds(join(dir, "table.tsv"), join(dir, "retired.txt"))).toThrow(/is no word id/);
    // The shipped catalog keeps the id "okay" had before "OK" became the headword.
    expect(readCatalogIds()).toContain("okay");
  });

  it("only grows: ids already in the tree stay when the table no longer has them", () => {
    const tree = { accounts: { a: { prefs: 1 } }, [WORD_CATALOG_NODE]: { retired: true, be: true } };
    // "be" is in the tree and in the new ids, so it merges into one key, while "retired" stays
    // though the new ids lack it.
    expect(withWordCatalog(tree, ["be", "you"])).toEqual({
      accounts: { a: { prefs: 1 } },
      [WORD_CATALOG_NODE]: { retired: true, be: true, you: true },
    });
    expect(withWordCatalog(null, ["you"])).toEqual({ [WORD_CATALOG_NODE]: { you: true } });
  });

  it("splits the catalog into PATCH bodies that together hold every id once", () => {
    const ids = Array.from({ length: 12_001 }, (_, i) => `w${i}`);
    const patches = catalogPatches(ids, 5000);
    expect(patches.map((patch) => Object.keys(patch).length)).toEqual([5000, 5000, 2001]);
    // Keys such as "w0" are enumerated in insertion order, so this checks the order across chunks
    // as well as completeness.
    expect(patches.flatMap((patch) => Object.keys(patch))).toEqual(ids);
  });
});

describe("seeding the real project's catalog", () => {
  it("PATCHes the catalog node with the admin token, chunk by chunk", async () => {
    const requests: { url: string; init: RequestInit }[] = [];
    const fakeFetch = (async (url: string, init: RequestInit) => {
      requests.push({ url, init });
      return new Response("{}", { status: 200 });
    }) as typeof fetch;
    const ids = Array.from({ length: 7000 }, (_, i) => `w${i}`);
    const sent = await seedWordCatalog({
      databaseUrl: "https://db.example/",
      token: "t0k",
      ids,
      fetch: fakeFetch,
    });
    expect(sent).toBe(7000);
    expect(requests.map((r) => [r.url, r.init.method])).toEqual([
      ["https://db.example/wordIds.json", "PATCH"],
      ["https://db.example/wordIds.json", "PATCH"],
    ]);
    expect(new Headers(requests[0].init.headers).get("Authorization")).toBe("Bearer t0k");
    const sentIds = requests.flatMap((r) => Object.keys(JSON.parse(String(r.init.body)) as object));
    expect(sentIds).toEqual(ids);
  });

  it("stops with the database's answer when a request is refused", async () => {
    // fetch resolves on a 401 too, so the rejection has to come from the seeding function checking
    // the response.
    const refusing = (async () =>
      new Response('{"error":"Permission denied"}', { status: 401 })) as typeof fetch;
    await expect(
      seedWordCatalog({ databaseUrl: "https://db.example", token: "x", ids: ["be"], fetch: refusing }),
    ).rejects.toThrow(/refused the catalog \(401\): .*Permission denied/);
  });
});
