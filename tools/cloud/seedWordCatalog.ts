// The deploy step that fills the real project's word catalog (./wordCatalog.ts) from the word table,
// through the database's REST API. It only adds ids (PATCH): ids of words a newer table retired stay,
// so installs with an older table can still save progress for them. Run it before deploying rules
// that require the catalog, and again whenever the word table gains words.
//
//   BRISEL_DATABASE_URL=https://<project>-default-rtdb.<region>.firebasedatabase.app \
//   BRISEL_DATABASE_ADMIN_TOKEN=<OAuth 2 access token of an account with admin rights on the database> \
//   npx tsx tools/cloud/seedWordCatalog.ts [--table public/assets/briseldb.tsv] [--dry-run]
//
// The token is read from the environment only and never printed. `--out <file>` writes the catalog as
// one JSON file instead, for `firebase database:update /wordIds <file>` with the CLI's own login.
import { writeFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import {
  catalogEntries,
  catalogPatches,
  readCatalogIds,
  WORD_CATALOG_NODE,
  WORD_TABLE_PATH,
} from "./wordCatalog";

export interface SeedOptions {
  /** The database's base URL, without a trailing slash. */
  databaseUrl: string;
  /** Sent as a Bearer token; an admin's, since rules let nobody else write the catalog. */
  token: string;
  ids: readonly string[];
  fetch?: typeof fetch;
}

/** Adds the ids to the catalog in PATCH requests; resolves with how many were sent. */
export async function seedWordCatalog(options: SeedOptions): Promise<number> {
  const send = options.fetch ?? fetch;
  const url = `${options.databaseUrl.replace(/\/+$/, "")}/${WORD_CATALOG_NODE}.json`;
  let sent = 0;
  for (const patch of catalogPatches(options.ids)) {
    const response = await send(url, {
      method: "PATCH",
      headers: { Authorization: `Bearer ${options.token}`, "Content-Type": "application/json" },
      body: JSON.stringify(patch),
    });
    if (!response.ok) {
      throw new Error(
        `The database refused the catalog (${response.status}): ${(await response.text()).slice(0, 200)}`,
      );
    }
    sent += Object.keys(patch).length;
  }
  return sent;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      table: { type: "string", default: WORD_TABLE_PATH },
      out: { type: "string" },
      "dry-run": { type: "boolean", default: false },
    },
  });
  const ids = readCatalogIds(values.table);
  if (values.out) {
    writeFileSync(values.out, JSON.stringify(catalogEntries(ids)));
    console.log(`${ids.length} word ids written to ${values.out}`);
    return;
  }
  if (values["dry-run"]) {
    console.log(`${ids.length} word ids would be added to /${WORD_CATALOG_NODE}`);
    return;
  }
  const databaseUrl = process.env.BRISEL_DATABASE_URL;
  const token = process.env.BRISEL_DATABASE_ADMIN_TOKEN;
  if (!databaseUrl || !token) {
    throw new Error(
      "Set BRISEL_DATABASE_URL and BRISEL_DATABASE_ADMIN_TOKEN (see README.md, Progress copies)",
    );
  }
  const sent = await seedWordCatalog({ databaseUrl, token, ids });
  console.log(`${sent} word ids added to /${WORD_CATALOG_NODE} (ids already there were kept)`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((failure: unknown) => {
    console.error(failure instanceof Error ? failure.message : String(failure));
    process.exit(1);
  });
}
