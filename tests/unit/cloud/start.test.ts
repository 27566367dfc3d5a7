// `npm start` (tools/start.mjs) with free ports: when one of its servers dies, it says so, stops the
// others and exits with status 1 instead of running on without a cloud.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { freePort } from "../../../tools/cloud/cloud";

const ROOT = fileURLToPath(new URL("../../..", import.meta.url));

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe("npm start", () => {
  it("stops everything with a clear message when the database server dies", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "brisel-start-"));
    const env = {
      ...process.env,
      // Not the developer's own accounts and database.
      LOCAL_CLOUD_DIR: dataDir,
      PORT: String(await freePort()),
      MEDIA_PORT: String(await freePort()),
      AUTH_EMULATOR_PORT: String(await freePort()),
      DATABASE_EMULATOR_PORT: String(await freePort()),
    };
    // The development server: the production build is not what this test is about.
    const start = spawn(process.execPath, ["tools/start.mjs", "--dev"], {
      cwd: ROOT,
      env,
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    const pids: Record<string, number> = {};
    const ready = new Promise<void>((resolve) => {
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        for (const [, name, pid] of output.matchAll(
          /\[cloud\] (Auth emulator|Database server) .*\(pid (\d+)\)/g,
        )) {
          pids[name] = Number(pid);
        }
        if (pids["Database server"] && pids["Auth emulator"]) resolve();
      };
      start.stdout.on("data", onData);
      start.stderr.on("data", onData);
    });
    const exited = new Promise<number | null>((resolve) => start.once("exit", (code) => resolve(code)));
    try {
      await ready;
      process.kill(pids["Database server"], "SIGKILL");
      expect(await exited).toBe(1);
      expect(output).toContain("[cloud] The database server stopped unexpectedly");
      expect(output).toContain(
        "[start] The local cloud (Auth emulator and database server) stopped unexpectedly",
      );
      // The Auth emulator went with it (it exports its accounts first, so give it its time).
      await expect.poll(() => isAlive(pids["Auth emulator"]), { timeout: 20_000, interval: 200 }).toBe(false);
    } finally {
      if (start.exitCode === null) start.kill("SIGTERM");
      for (const pid of Object.values(pids)) if (isAlive(pid)) process.kill(pid, "SIGKILL");
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120_000);
});
