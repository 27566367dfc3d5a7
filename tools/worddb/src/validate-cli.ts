import { readFileSync } from "node:fs";
import { OUTPUT_FILE } from "./paths.js";
import { validateTable } from "./validate.js";

const { errors, report } = validateTable(readFileSync(OUTPUT_FILE, "utf8"));
process.stdout.write(`${report}\n`);
for (const e of errors.slice(0, 50)) process.stderr.write(`invalid: ${e}\n`);
if (errors.length) process.exitCode = 1;
