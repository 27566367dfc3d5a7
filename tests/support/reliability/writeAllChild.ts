// Writes `count` numbered JSON lines to stdout through writeAll, with process.stdout touched first
// (which makes the pipe non-blocking, as a library in the kill test's worker does).
import { writeAll } from "./writeAll";

const count = Number(process.argv[2]);
void process.stdout;
for (let i = 0; i < count; i++) writeAll(1, `${JSON.stringify({ i, pad: "x".repeat(40) })}\n`);
