import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** Root of the tool (tools/worddb), independent of the working directory. */
export const TOOL_DIR = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const DATA_DIR = join(TOOL_DIR, "data");
/** The reviewed table's files (band-1.tsv … band-4.tsv). */
export const REVIEWED_DIR = join(DATA_DIR, "reviewed");
export const MODULES_DIR = join(TOOL_DIR, "node_modules");
export const OUTPUT_FILE = join(TOOL_DIR, "..", "..", "public", "assets", "briseldb.tsv");
/** The output's SHA-256, which the app reads to notice a changed database. */
export const VERSION_FILE = join(TOOL_DIR, "..", "..", "public", "assets", "briseldb-version.txt");
/** Ids earlier databases shipped, which the cloud's word catalog keeps (tools/cloud reads it). */
export const RETIRED_IDS_FILE = join(TOOL_DIR, "..", "cloud", "retired-word-ids.txt");

/** Debian installs its data under /usr/share; a different prefix can be given for other layouts. */
const SHARE = process.env.WORDDB_SHARE ?? "/usr/share";
export const WORDNET_DIR = join(SHARE, "wordnet");
export const DICTD_DIR = join(SHARE, "dictd");
export const EDICT_FILE = join(SHARE, "edict", "edict");
export const APERTIUM_ENG_SPA = join(SHARE, "apertium", "apertium-eng-spa", "eng-spa.autobil.bin");
export const APERTIUM_ES_PT = join(SHARE, "apertium", "apertium-es-pt", "es-pt.autobil.bin");
export const APERTIUM_PT_ES = join(SHARE, "apertium", "apertium-es-pt", "pt-es.autobil.bin");

export function modulePath(...parts: string[]): string {
  return join(MODULES_DIR, ...parts);
}
