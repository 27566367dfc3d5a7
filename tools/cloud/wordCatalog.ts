// The catalog of word ids the database rules accept progress for: `wordIds/<word id>: true`, one
// entry per word the word database has ever held. Rules cannot count a node's children, but they can
// look a key up, so a progress or card record is accepted only for a word in the catalog: an account
// holds at most one record per catalog word (two under "cards/", one per direction). Only an admin
// writes the catalog (the local stand-in at start, `tools/cloud/seedWordCatalog.ts` for the real
// project), and only ever adds to it: installs with an older word database keep ids a newer one retired.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

/** The catalog's node at the root of the database (database.rules.json names it too). */
export const WORD_CATALOG_NODE = "wordIds";

/** The word database the app ships, whose first column holds each word's id. */
export const WORD_TABLE_PATH = fileURLToPath(new URL("../../public/assets/briseldb.tsv", import.meta.url));

/** Word ids as the word database writes them (the rules' pattern). */
const WORD_ID = /^[a-z0-9_-]{1,64}$/;

/** The ids of the word table's first column, in table order; a malformed or repeated id is an error. */
export function wordIdsOfTable(tsv: string): string[] {
  const ids: string[] = [];
  const seen = new Set<string>();
  tsv.split("\n").forEach((line, index) => {
    if (line.trim() === "") return;
    const id = line.split("\t", 1)[0];
    if (!WORD_ID.test(id)) throw new Error(`line ${index + 1}: ${JSON.stringify(id)} is no word id`);
    if (seen.has(id)) throw new Error(`line ${index + 1}: the word id ${id} appears twice`);
    seen.add(id);
    ids.push(id);
  });
  return ids;
}

export function readWordTableIds(path = WORD_TABLE_PATH): string[] {
  return wordIdsOfTable(readFileSync(path, "utf8"));
}

/** Ids earlier word databases shipped; the word database build adds to it when it drops a word. */
export const RETIRED_IDS_PATH = fileURLToPath(new URL("./retired-word-ids.txt", import.meta.url));

export function parseRetiredIds(text: string): string[] {
  return text
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "" && !line.startsWith("#"));
}

/**
 * Every id the catalog must hold: the table's and the retired ones (an install that has not
 * refreshed its word database still uploads progress under an id the new table dropped).
 */
export function readCatalogIds(tablePath = WORD_TABLE_PATH, retiredPath = RETIRED_IDS_PATH): string[] {
  const ids = readWordTableIds(tablePath);
  const known = new Set(ids);
  const retired = parseRetiredIds(readFileSync(retiredPath, "utf8")).filter((id) => {
    if (!WORD_ID.test(id)) throw new Error(`${retiredPath}: ${JSON.stringify(id)} is no word id`);
    return !known.has(id);
  });
  return [...ids, ...retired];
}

/** The catalog entries of these ids, as written under WORD_CATALOG_NODE. */
export function catalogEntries(ids: Iterable<string>): Record<string, true> {
  const entries: Record<string, true> = {};
  for (const id of ids) entries[id] = true;
  return entries;
}

/**
 * The tree with these ids added to its catalog; ids already there stay, whatever the word table
 * says now (the catalog only grows).
 */
export function withWordCatalog(tree: object | null, ids: Iterable<string>): Record<string, unknown> {
  const root = { ...(tree ?? {}) } as Record<string, unknown>;
  const existing = root[WORD_CATALOG_NODE];
  const kept = typeof existing === "object" && existing !== null ? existing : {};
  root[WORD_CATALOG_NODE] = { ...kept, ...catalogEntries(ids) };
  return root;
}

/** The catalog as PATCH bodies of at most `size` ids each, for the database's REST API. */
export function catalogPatches(ids: readonly string[], size = 5000): Record<string, true>[] {
  const patches: Record<string, true>[] = [];
  for (let start = 0; start < ids.length; start += size) {
    patches.push(catalogEntries(ids.slice(start, start + size)));
  }
  return patches;
}
