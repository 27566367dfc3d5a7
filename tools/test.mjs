// Runs every check the project has, in order: typecheck, lint, then all Vitest projects
// (unit, browser, e2e). The Vitest summary reporter prints the closing `N passed, N failed` line.
import { spawnSync } from "node:child_process";

const steps = [
  ["typecheck", "npx", ["tsc", "--noEmit", "-p", "."]],
  ["lint", "npx", ["biome", "check", "."]],
  ["tests", "npx", ["vitest", "run", ...process.argv.slice(2)]],
];

for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name}: ${cmd} ${args.join(" ")}`);
  const result = spawnSync(cmd, args, { stdio: "inherit", env: process.env });
  if (result.status !== 0) {
    if (name !== "tests") console.log(`\n0 passed, 1 failed (${name})`);
    process.exit(result.status ?? 1);
  }
}
