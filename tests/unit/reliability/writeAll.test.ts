/*
 * Starts a child that prints numbered JSON lines, leaves its output unread for half a second, then
 * compares everything received with the full sequence.
 */
import { spawn } from "node:child_process";
import { join } from "node:path";
import { expect, test } from "vitest";

const CHILD = join(import.meta.dirname, "../../support/reliability/writeAllChild.ts");

test("a child's lines all reach a parent that stops reading for a while, whole and in order", async () => {
  const count = 20_000; // about 1 MB: many times what the pipe holds
  const child = spawn(process.execPath, ["--import", "tsx", CHILD, String(count)], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stderr = "";
  child.stderr.setEncoding("utf8").on("data", (chunk: string) => {
    stderr += chunk;
  });
  const chunks: Buffer[] = [];
  child.stdout.on("data", (chunk: Buffer) => chunks.push(chunk));
  // A parent too busy to read: the pipe fills and the child's writes meet EAGAIN.
  child.stdout.pause();
  const resumed = new Promise<void>((resolve) =>
    setTimeout(() => {
      child.stdout.resume();
      resolve();
    }, 500),
  );
  // "close" comes after the output streams have ended, whereas "exit" can come while data is still
  // unread.
  const code = await new Promise<number | null>((resolve) => child.once("close", resolve));
  await resumed;
  expect(stderr).toBe("");
  expect(code).toBe(0);
  const lines = Buffer.concat(chunks).toString("utf8").trimEnd().split("\n");
  // A lost, doubled or swapped line breaks the sequence, and a cut one fails to parse.
  expect(lines.map((line) => (JSON.parse(line) as { i: number }).i)).toEqual(
    Array.from({ length: count }, (_, i) => i),
  );
});
