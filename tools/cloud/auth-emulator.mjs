// Runs the Firebase CLI in this process (arguments as for `firebase`), for a parent that starts it in
// a process group of its own: when the parent goes away its end of stdin closes, and the CLI is then
// stopped as by SIGTERM, which exports the emulator's data (--export-on-exit) before it exits.
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
const cli = require.resolve("firebase-tools/lib/bin/firebase.js");

process.stdin.on("end", () => process.kill(process.pid, "SIGTERM"));
process.stdin.resume();
process.argv = [process.argv[0], cli, ...process.argv.slice(2)];
require(cli);
