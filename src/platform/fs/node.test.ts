/*
 * Runs the shared file-system contract against the Node adapter on real temporary folders, then
 * covers what the contract alone does not: folder creation, locks between processes and writes the
 * disk cuts short. The lock tests start child Node processes that import the adapter, take the
 * lock and answer with one word on stdout, so the liveness checks meet genuine foreign pids. The
 * write tests replace one call on the prototype of Node's file handle. Folders and children are
 * collected in arrays that the `afterEach` hooks empty, also when a test fails.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, open, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { describeFileSystemContract } from "../../../tests/support/fs-contract";
import { FileLockedError, isStorageFull } from "../../domain/fs";
import { NodeFileSystem } from "./node";

const tempFolders: string[] = [];

async function tempFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), "brisel-fs-"));
  tempFolders.push(folder);
  return folder;
}

// Runs after the hooks of the nested suites, so the children of the lock tests are dead before
// their folder goes.
afterEach(async () => {
  for (const folder of tempFolders.splice(0)) await rm(folder, { recursive: true, force: true });
});

describeFileSystemContract("NodeFileSystem", async () => new NodeFileSystem(await tempFolder()), {
  // A second instance on the same folder, so the contract finds the files the first one left.
  reopen: async (fs) => new NodeFileSystem((fs as NodeFileSystem).folder),
});

describe("NodeFileSystem folder", () => {
  it("creates its folder, nested ones included, when missing", async () => {
    // Both "a" and "documents" are missing here, so a non-recursive mkdir would fail.
    const folder = join(await tempFolder(), "a", "documents");
    const fs = new NodeFileSystem(folder);
    const file = await fs.open("prefs.box");
    await file.append(new Uint8Array([1]));
    await file.close();
    await fs.flushFolder();
    expect(await readdir(folder)).toEqual(["prefs.box"]);
  });

  it("reports a folder it cannot create on use", async () => {
    // A plain file stands where a parent folder is needed, so the constructor's mkdir rejects. The
    // constructor itself does not throw: each operation awaits that same promise and gets the
    // error.
    const blocker = join(await tempFolder(), "file");
    await writeFile(blocker, "x");
    const fs = new NodeFileSystem(join(blocker, "documents"));
    await expect(fs.open("a.box")).rejects.toMatchObject({ code: "ENOTDIR" });
    // `exists` turns only its own stat's ENOENT into false, so a folder that failed to appear is
    // not mistaken for a missing file.
    await expect(fs.exists("a.box")).rejects.toMatchObject({ code: "ENOTDIR" });
  });
});

const nodeModule = fileURLToPath(new URL("./node.ts", import.meta.url));
const projectRoot = fileURLToPath(new URL("../../..", import.meta.url));

/**
 * Another Node process that takes the lock `name` in `folder` and reports "locked" or "refused".
 * With `exit`, it ends normally right after taking it, without releasing it.
 */
function lockInChild(
  folder: string,
  name: string,
  exit = false,
): { child: ChildProcess; answer: Promise<string> } {
  // `JSON.stringify` turns the paths and the name into valid string literals, backslashes and
  // quotes included, and `exit` becomes a literal true or false. The interval keeps a holder
  // running: with an empty event loop it would end normally, and its exit hook would remove the
  // lock file.
  const script = `
    const { NodeFileSystem } = await import(${JSON.stringify(`file://${nodeModule}`)});
    const fs = new NodeFileSystem(${JSON.stringify(folder)});
    try {
      await fs.lock(${JSON.stringify(name)});
      process.stdout.write("locked\\n");
      if (${exit}) process.exit(0);
      setInterval(() => {}, 60_000);
    } catch (error) {
      process.stdout.write(error.name === "FileLockedError" ? "refused\\n" : "error " + error.message + "\\n");
      process.exit(0);
    }`;
  // `--import tsx` lets the child load the TypeScript module, and the bare name is resolved from
  // the working directory, hence `cwd`. Errors on stderr show up in the test output.
  const child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
    cwd: projectRoot,
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Settles on the first complete line, as a chunk may hold only part of one. A child that dies
  // silently answers with its exit code, so the assertion fails with a reason instead of waiting
  // for the timeout.
  const answer = new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes("\n")) resolve(out.trim());
    });
    child.on("exit", (code) => resolve(out.trim() || `exited ${code}`));
    child.on("error", reject);
  });
  return { child, answer };
}

function exited(child: ChildProcess): Promise<void> {
  // "exit" fires once, so waiting for it on a child that has already ended would hang. One of the
  // two fields is set by then: the code after a normal end, the signal after a kill.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once("exit", () => resolve()));
}

describe("NodeFileSystem lock across processes", () => {
  const children: ChildProcess[] = [];
  let folder: string;

  beforeEach(async () => {
    folder = await tempFolder();
  });

  afterEach(async () => {
    for (const child of children.splice(0)) {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
      await exited(child);
    }
  });

  it("is refused while another live process holds it, and reclaimed after that process is SIGKILLed", async () => {
    const holder = lockInChild(folder, "prefs.lock");
    children.push(holder.child);
    expect(await holder.answer).toBe("locked");
    const fs = new NodeFileSystem(folder);
    await expect(fs.lock("prefs.lock")).rejects.toBeInstanceOf(FileLockedError);

    holder.child.kill("SIGKILL");
    // Until the process is gone its pid still counts as alive, and the lock would be refused.
    await exited(holder.child);
    // SIGKILL runs no exit hook, so the file stays and the next call has to judge its record stale
    // and reclaim it.
    expect(await fs.exists("prefs.lock")).toBe(true);
    const lock = await fs.lock("prefs.lock");
    const contender = lockInChild(folder, "prefs.lock");
    children.push(contender.child);
    expect(await contender.answer).toBe("refused");
    await lock.release();
    // An empty folder also shows that no `.tmp` or `.stale` helper file was left.
    expect(await readdir(folder)).toEqual([]);
  });

  it("is not left behind by a process that exits without releasing it", async () => {
    const holder = lockInChild(folder, "prefs.lock", true);
    children.push(holder.child);
    expect(await holder.answer).toBe("locked");
    // The child answers before it calls `process.exit`, so the file may still be there when the
    // answer arrives.
    await exited(holder.child);
    expect(await readdir(folder)).toEqual([]);
  });

  it("goes to exactly one of several processes racing for a stale lock", async () => {
    const killed = lockInChild(folder, "prefs.lock");
    children.push(killed.child);
    expect(await killed.answer).toBe("locked");
    killed.child.kill("SIGKILL");
    await exited(killed.child);

    const racers = Array.from({ length: 6 }, () => lockInChild(folder, "prefs.lock"));
    children.push(...racers.map((racer) => racer.child));
    const answers = await Promise.all(racers.map((racer) => racer.answer));
    expect(answers.filter((answer) => answer === "locked")).toHaveLength(1);
    // One and five make up all six racers, so none ended with an error or without an answer. The
    // winner stays alive, which is why the others meet a live holder once the stale file is gone.
    expect(answers.filter((answer) => answer === "refused")).toHaveLength(5);
    expect(await readdir(folder)).toEqual(["prefs.lock"]);
  });
});

describe("NodeFileSystem appends that the disk does not take in full", () => {
  /** The prototype of node's FileHandle, whose write the disk's answers are put into. */
  async function fileHandlePrototype(folder: string): Promise<{ write: (...args: never[]) => unknown }> {
    // The class is not exported by `node:fs/promises`, so its prototype is taken from an instance,
    // which can be closed right away.
    const probe = await open(join(folder, "probe"), "w");
    await probe.close();
    return Object.getPrototypeOf(probe);
  }

  it.each([
    [
      "a short count (half written)",
      (original: WriteFn) =>
        async function (this: unknown, buffer: Uint8Array, offset: number, length: number, position: null) {
          // Really writes half: of the six bytes below, 6 >> 1 = 3 reach the file, which grows
          // from 3 to 6 bytes until `append` truncates it back to 3.
          return original.call(this, buffer, offset, length >> 1, position);
        },
    ],
    [
      "ENOSPC",
      () => async () => {
        throw Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" });
      },
    ],
    ["an impossible count", () => async () => ({ bytesWritten: 4294967288 })],
  ])("%s fails as storage full, leaves the file as it was, and the next append works", async (_, answer) => {
    const folder = await tempFolder();
    const proto = await fileHandlePrototype(folder);
    const fs = new NodeFileSystem(folder);
    const file = await fs.open("a.box");
    await file.append(Uint8Array.of(1, 2, 3));
    // The open handle finds `write` through the prototype, so it is affected too. `proto.write` is
    // already the spy when `answer` receives it, but the one-time implementation is used up by the
    // time the half write calls it, so that call reaches the real method.
    const spy = vi.spyOn(proto, "write").mockImplementationOnce(answer(proto.write as WriteFn) as never);
    await expect(file.append(Uint8Array.of(4, 5, 6, 7, 8, 9))).rejects.toSatisfy(isStorageFull);
    spy.mockRestore();
    expect(await file.readAll()).toEqual(Uint8Array.of(1, 2, 3));
    // Lands at offset 3, directly after the old content, which it would not if failed bytes had
    // stayed.
    await file.append(Uint8Array.of(10));
    expect(await file.readAll()).toEqual(Uint8Array.of(1, 2, 3, 10));
    await file.close();
  });
});

type WriteFn = (
  this: unknown,
  buffer: Uint8Array,
  offset: number,
  length: number,
  position: null,
) => Promise<{ bytesWritten: number }>;
