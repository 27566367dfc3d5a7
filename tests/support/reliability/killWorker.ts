/**
 * The process the kill test kills. It opens a box folder the way the app does, reports what it finds,
 * then runs the store workload until it is killed, reporting every batch as it starts and once its
 * promise settled. Reports are JSON lines written synchronously to stdout, so every line written
 * before the kill reaches the parent.
 *
 *   node --import tsx tests/support/reliability/killWorker.ts '{"folder":…,"assets":…,"seed":1,"inFlight":3}'
 */
import { AsyncLocalStorage } from "node:async_hooks";
import { BoxStore } from "../../../src/data/storage/local/box/store";
import { BOX_NAMES } from "../../../src/data/storage/local/LocalStore";
import type { FileHandle, FileLock, FileSystem } from "../../../src/domain/fs";
import { NodeAssetSource } from "../../../src/platform/assets/node";
import { NodeFileSystem } from "../../../src/platform/fs/node";
import { SeededRandom } from "../../../src/utils/clock";
import { openLocalStore } from "../storeFixture";
import type { WorkerConfig, WorkerReport } from "./killProtocol";
import { boxState, fingerprinter, storeRegistry, tapBatches } from "./ledger";
import { StoreWorkload } from "./workload";
import { writeAll } from "./writeAll";

function send(report: WorkerReport): void {
  // Whole lines even while the parent is too busy to read (a plain writeSync threw EAGAIN then).
  writeAll(1, `${JSON.stringify(report)}\n`);
}

/** The node adapter, reporting when a compaction starts (its file is created) and ends (the rename). */
class ReportingFileSystem implements FileSystem {
  constructor(private readonly inner: FileSystem) {}

  open(name: string): Promise<FileHandle> {
    if (name.endsWith(".boxc")) send({ t: "C", box: name.slice(0, -5) });
    return this.inner.open(name);
  }

  exists(name: string): Promise<boolean> {
    return this.inner.exists(name);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.inner.rename(from, to);
    if (from.endsWith(".boxc")) send({ t: "c", box: from.slice(0, -5) });
  }

  remove(name: string): Promise<void> {
    return this.inner.remove(name);
  }

  flushFolder(): Promise<void> {
    return this.inner.flushFolder();
  }

  lock(name: string): Promise<FileLock> {
    return this.inner.lock(name);
  }
}

async function main(): Promise<void> {
  const config = JSON.parse(process.argv[2]) as WorkerConfig;
  // The parent going away must not leave this process running.
  process.stdin.on("end", () => process.exit(3));
  process.stdin.resume();
  setTimeout(() => process.exit(4), config.maxMs ?? 60_000).unref();

  const fs = new ReportingFileSystem(new NodeFileSystem(config.folder));
  const fingerprint = fingerprinter();
  const currentOp = new AsyncLocalStorage<number>();
  let batches = 0;
  tapBatches(fingerprint, (batch) => {
    const id = ++batches;
    send({ t: "B", id, box: batch.box, op: currentOp.getStore() ?? 0, frames: batch.frames });
    batch.written.then(
      () => send({ t: "A", id }),
      (error: unknown) => send({ t: "X", id, error: String(error) }),
    );
  });

  // What the restart finds on disk, before the store fills or repairs anything.
  const logger = {
    warn(message: string, details?: Readonly<Record<string, unknown>>) {
      if (message === "Recovering corrupted box.") {
        send({
          t: "R",
          box: String(details?.box),
          offset: Number(details?.offset),
          keptIn: String(details?.keptIn),
        });
      } else {
        send({ t: "W", message, details: String(details?.error ?? "") });
      }
    },
  };
  const raw = new BoxStore(fs, { logger });
  for (const codec of storeRegistry().codecs) raw.registerCodec(codec);
  for (const name of Object.values(BOX_NAMES)) {
    const box = await raw.open(name);
    send({ t: "D", box: box.name, entries: Array.from(boxState(box, fingerprint)) });
  }
  await raw.close();

  const store = await openLocalStore({
    fileSystem: fs,
    assets: new NodeAssetSource(config.assets),
    mediaBaseUrl: "http://127.0.0.1:9/media",
    logger,
  });
  await store.whenIdle();
  for (const box of [store.learningBox, store.progressBox, store.awesomeBox, store.prefsBox]) {
    send({ t: "S", box: box.name, entries: Array.from(boxState(box, fingerprint)) });
  }
  send({ t: "ready" });

  const workload = new StoreWorkload(store, new SeededRandom(config.seed));
  const inFlight = new Set<Promise<unknown>>();
  for (let op = 1; ; op++) {
    const { kind, done } = currentOp.run(op, () => workload.next());
    if (done !== null) {
      const settled = done.then(
        () => send({ t: "O", op, kind }),
        (error: unknown) => send({ t: "OX", op, kind, error: String(error) }),
      );
      inFlight.add(settled);
      void settled.finally(() => inFlight.delete(settled));
    }
    if (inFlight.size >= config.inFlight) await Promise.race(inFlight);
    else await new Promise((resolve) => setImmediate(resolve));
  }
}

main().catch((error: unknown) => {
  send({ t: "fatal", error: error instanceof Error ? (error.stack ?? error.message) : String(error) });
  process.exit(2);
});
