import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { DICTD_DIR } from "../paths.js";

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

function decode64(text: string): number {
  let n = 0;
  for (const c of text) n = n * 64 + B64.indexOf(c);
  return n;
}

/**
 * Reads a dictd dictionary (index + dictzip body) into headword → entry bodies.
 * Headwords are lower-cased; a headword may have several entries (one per part of speech).
 */
export function readDictd(name: string): Map<string, string[]> {
  const index = readFileSync(join(DICTD_DIR, `${name}.index`), "utf8");
  const body = execFileSync("dictzip", ["-dc", join(DICTD_DIR, `${name}.dict.dz`)], {
    maxBuffer: 1 << 30,
  });
  const entries = new Map<string, string[]>();
  for (const line of index.split("\n")) {
    const [head, offset, length] = line.split("\t");
    if (!head || offset === undefined || length === undefined) continue;
    if (head.startsWith("00database") || head.startsWith("00-database")) continue;
    const start = decode64(offset);
    const text = body.subarray(start, start + decode64(length)).toString("utf8");
    const key = head.toLowerCase();
    const list = entries.get(key);
    if (list) list.push(text);
    else entries.set(key, [text]);
  }
  return entries;
}
