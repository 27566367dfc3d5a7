// Runs every check the project has, in order: typecheck, lint, then the Vitest projects one after
// another (unit, browser, e2e), so that the timing-sensitive browser tests do not share the machine
// with the end-to-end builds. Prints one closing line, `N passed, N failed`, for all of them.
// Extra arguments go to every Vitest run (e.g. a file filter).
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const folder = mkdtempSync(join(tmpdir(), "brisel-test-"));
const summaryFile = join(folder, "summary.jsonl");
const extra = process.argv.slice(2);

function run(name, cmd, args, env = {}) {
  console.log(`\n== ${name}: ${cmd} ${args.join(" ")}`);
  const result = spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return result.status ?? 1;
}

let status = 0;
for (const [name, args] of [
  ["typecheck", ["tsc", "--noEmit", "-p", "."]],
  ["lint", ["biome", "check", "."]],
]) {
  if (run(name, "npx", args) !== 0) {
    console.log(`\n0 passed, 1 failed (${name})`);
    process.exit(1);
  }
}
/** The browser tests' files, as the browser project includes them. */
function browserTestFiles() {
  const roots = ["src", "tests/browser"];
  const found = [];
  const walk = (dir) => {
    let entries = [];
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (
        /\.browser\.test\.tsx?$/.test(entry.name) ||
        (dir.startsWith("tests/browser") && entry.name.endsWith(".test.ts"))
      )
        found.push(path);
    }
  };
  for (const root of roots) walk(root);
  return found.sort();
}

for (const project of ["unit", "browser", "e2e"]) {
  if (project === "browser" && extra.length === 0) {
    // Each browser test file gets a browser of its own: screens left behind by one file (timers,
    // workers, animation loops of the page it drew) must not slow down or disturb the next.
    for (const file of browserTestFiles()) {
      const code = run(`browser tests: ${file}`, "npx", ["vitest", "run", "--project", "browser", file], {
        BRISEL_SUMMARY_FILE: summaryFile,
      });
      if (code !== 0) status = code;
    }
    continue;
  }
  const code = run(`${project} tests`, "npx", ["vitest", "run", "--project", project, ...extra], {
    BRISEL_SUMMARY_FILE: summaryFile,
  });
  if (code !== 0) status = code;
}

let passed = 0;
let failed = 0;
let skipped = 0;
let text = "";
try {
  text = readFileSync(summaryFile, "utf8");
} catch {
  // no project reported: counted as a failure below
}
for (const line of text.split("\n").filter(Boolean)) {
  const counts = JSON.parse(line);
  passed += counts.passed;
  failed += counts.failed;
  skipped += counts.skipped;
}
if (status !== 0 && failed === 0) failed = 1;
rmSync(folder, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ""}`);
process.exit(status !== 0 || failed > 0 ? 1 : 0);
