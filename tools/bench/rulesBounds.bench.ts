// What the database rules still let through, measured on the rule simulator (targaryen) the tests
// and the local stand-in use: the largest well-formed records accepted, and how many records an
// account can hold. Rules cannot count a node's children, so the answers of one record are bounded
// only by their keys (distinct dates, at most a week ahead) and by the service's own write limits.
// Run: npx tsx tools/bench/rulesBounds.bench.ts
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { catalogEntries, readWordTableIds } from "../cloud/wordCatalog";

interface Verdict {
  allowed: boolean;
}
interface RulesDatabase {
  as(auth: { uid: string }): RulesDatabase;
  write(path: string, value: unknown): Verdict;
  update(path: string, values: Record<string, unknown>): Verdict;
}
const targaryen = createRequire(import.meta.url)("targaryen") as {
  database(rules: object, data?: unknown): RulesDatabase;
};

const rules = JSON.parse(
  readFileSync(join(import.meta.dirname, "../../database.rules.json"), "utf8"),
) as object;
const ids = readWordTableIds();
const db = targaryen.database(rules, { wordIds: catalogEntries(ids) }).as({ uid: "alice" });

/** The longest answer record the ranges allow: every number at its widest. */
function widestAnswer(date: number) {
  return {
    quality: 5,
    sm2: { easinessFactor: 1.3000000000000003, repetitions: 999_999, interval: 99_999_999 },
    date,
    duration: 29_999,
  };
}

function recordWith(answers: number) {
  const start = Date.now() - 10 * 365 * 86_400_000;
  const map: Record<string, ReturnType<typeof widestAnswer>> = {};
  for (let i = 0; i < answers; i++) map[String(start + i)] = widestAnswer(start + i);
  return {
    type: "backward",
    due: 4_102_444_800_000,
    answers: map,
    enabled: true,
    sticky: false,
    forget: 999_999,
    prior: -999_999,
  };
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
console.log(
  `word catalog: ${ids.length} ids; an account holds at most ${ids.length} word records and ${2 * ids.length} direction records`,
);
const perAnswer = JSON.stringify({ "1750000000000": widestAnswer(1_750_000_000_000) }).length - 2;
console.log(`widest answer the ranges allow: ${perAnswer} bytes of JSON (key included)`);
for (const answers of [1_000, 10_000, 100_000]) {
  const record = recordWith(answers);
  const bytes = JSON.stringify(record).length;
  const t0 = performance.now();
  const verdict = db.write(`accounts/alice/progress/${ids[0]}`, record);
  const ms = performance.now() - t0;
  console.log(
    `one record of ${answers.toLocaleString("en")} answers (${mb(bytes)}): ${verdict.allowed ? "accepted" : "refused"} (checked in ${Math.round(ms)} ms)`,
  );
}
const future = recordWith(1);
const ahead = Date.now() + 8 * 86_400_000;
future.answers = { [String(ahead)]: widestAnswer(ahead) };
console.log(
  `an answer dated 8 days ahead: ${db.write(`accounts/alice/progress/${ids[0]}`, future).allowed ? "accepted" : "refused"}`,
);
const junk: Record<string, unknown> = {};
for (let i = 0; i < 2000; i++) junk[`progress/x${i}`] = recordWith(1);
console.log(
  `one update of 2,000 well-formed ids outside the catalog: ${db.update("accounts/alice", junk).allowed ? "accepted" : "refused"}`,
);
const perAccount = ids.length * 3 * (JSON.stringify(recordWith(0)).length + 40);
console.log(`records alone (no answers) at the catalog's bound: about ${mb(perAccount)} an account`);
