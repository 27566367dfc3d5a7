/*
 * Tests the range parsing as a plain function, then the server through real HTTP requests. The
 * requests share one server and one temporary media folder, made before the first of them and
 * removed after the last, so a test must not change the files.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { byteRange, startMediaServer } from "./serve.mjs";

describe("byteRange", () => {
  // A suffix range counts from the end: "bytes=-100" gives 1000 - 100 = 900 to 999. An end beyond
  // the file is cut to 999, but a start at 1000, or one after its own end, is unsatisfiable.
  it.each([
    { header: undefined, range: null },
    { header: "bytes=0-99", range: { start: 0, end: 99 } },
    { header: "bytes=100-", range: { start: 100, end: 999 } },
    { header: "bytes=-100", range: { start: 900, end: 999 } },
    { header: "bytes=900-5000", range: { start: 900, end: 999 } },
    { header: "bytes=1000-", range: "unsatisfiable" },
    { header: "bytes=5-1", range: "unsatisfiable" },
    { header: "bytes=0-1,5-9", range: null },
    { header: "items=0-1", range: null },
  ])("$header of 1000 bytes", ({ header, range }) => {
    expect(byteRange(header, 1000)).toEqual(range);
  });
});

describe("the media server", () => {
  let root: string;
  let server: Server;
  let base: string;
  // Each byte holds its own offset, so a slice taken from the wrong place cannot compare equal.
  const video = Buffer.from(Array.from({ length: 256 }, (_, i) => i));

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "brisel-media-"));
    const videos = join(root, "Brisel resource container", "media", "videos");
    mkdirSync(videos, { recursive: true });
    writeFileSync(join(videos, "instruction_ru.mp4"), video);
    // Lies next to the media folder and really exists, so the 404 expected for it below cannot
    // come from a missing file.
    writeFileSync(join(tmpdir(), "brisel-outside.txt"), "secret");
    // Port 0 lets the system pick a free port, which is then read back from the server's address.
    server = await startMediaServer({ root, port: 0 });
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((done) => server.close(done));
    rmSync(root, { recursive: true, force: true });
    rmSync(join(tmpdir(), "brisel-outside.txt"), { force: true });
  });

  const url = `/Brisel%20resource%20container/media/videos/instruction_ru.mp4`;

  it("serves a file whole, and says it serves ranges", async () => {
    const res = await fetch(base + url);
    expect([res.status, res.headers.get("content-type"), res.headers.get("accept-ranges")]).toEqual([
      200,
      "video/mp4",
      "bytes",
    ]);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(video);
  });

  it("serves the byte range a video player asks for", async () => {
    const res = await fetch(base + url, { headers: { Range: "bytes=10-19" } });
    expect([res.status, res.headers.get("content-range")]).toEqual([206, "bytes 10-19/256"]);
    // The end of a Range header is inclusive and that of subarray is not: 10-19 is subarray(10,
    // 20), ten bytes.
    expect(Buffer.from(await res.arrayBuffer())).toEqual(video.subarray(10, 20));
  });

  it("refuses a range past the end", async () => {
    const res = await fetch(base + url, { headers: { Range: "bytes=300-" } });
    expect([res.status, res.headers.get("content-range")]).toEqual([416, "bytes */256"]);
  });

  // The encoded slash keeps fetch from resolving the ".." itself, so it reaches the server, which
  // decodes it to "/../brisel-outside.txt".
  it.each(["/Brisel%20resource%20container/media/videos/none.mp4", "/..%2Fbrisel-outside.txt"])(
    "answers %s with 404",
    async (path) => {
      expect((await fetch(base + path)).status).toBe(404);
    },
  );
});
