/*
 * Validates the table on disk, printing the report to stdout and at most 50 problems to stderr;
 * any problem sets exit code 1.
 */
import { readFileSync } from "node:fs";
import { standardChecks } from "./checks.js";
import { OUTPUT_FILE } from "./paths.js";
import { validateTable } from "./validate.js";

const text = readFileSync(OUTPUT_FILE, "utf8");
const { errors, report } = validateTable(text, await standardChecks(text));
process.stdout.write(`${report}\n`);
for (const e of errors.slice(0, 50)) process.stderr.write(`invalid: ${e}\n`);
if (errors.length) process.exitCode = 1;
