import { type FileHandle, type FileLock, FileLockedError, type FileSystem } from "../../../domain/fs";
import { checkFileName } from "../checks";
import { MemoryFileHandle, MemoryFileSystem } from "../memory";

/** A write the device may not have stored yet: it is durable only once its file is flushed. */
export type PendingWrite =
  | { readonly kind: "append"; readonly at: number; readonly bytes: Uint8Array }
  | { readonly kind: "truncate"; readonly length: number };

/** A change of the folder that is durable only once the folder is flushed. */
export type PendingNameChange =
  | { readonly kind: "link"; readonly name: string; readonly inode: Inode }
  | { readonly kind: "unlink"; readonly name: string }
  | { readonly kind: "rename"; readonly from: string; readonly to: string; readonly inode: Inode };

/** The operations after which a crash is simulated. */
export type CrashStep = "create" | "append" | "truncate" | "flush" | "rename" | "remove" | "flushFolder";

let inodes = 0;

/** A file's content apart from its names: what the program sees, and what survives a crash. */
export class Inode {
  readonly id = ++inodes;
  /** The content as of the last flush; replaced, never changed in place, so snapshots can share it. */
  durable = new Uint8Array(0);
  #data = new Uint8Array(64);
  #length = 0;
  pending: PendingWrite[] = [];

  get length(): number {
    return this.#length;
  }

  bytes(): Uint8Array {
    return this.#data.subarray(0, this.#length);
  }

  append(bytes: Uint8Array): void {
    this.pending.push({ kind: "append", at: this.#length, bytes: bytes.slice() });
    this.#grow(this.#length + bytes.length);
    this.#data.set(bytes, this.#length);
    this.#length += bytes.length;
  }

  truncate(length: number): void {
    this.pending.push({ kind: "truncate", length });
    if (length > this.#length) {
      this.#grow(length);
      this.#data.fill(0, this.#length, length);
    }
    this.#length = length;
  }

  flush(): void {
    if (this.pending.length === 0) return;
    this.durable = this.bytes().slice();
    this.pending = [];
  }

  #grow(size: number): void {
    if (size <= this.#data.length) return;
    const next = new Uint8Array(Math.max(size, this.#data.length * 2));
    next.set(this.bytes());
    this.#data = next;
  }
}

/** Everything a crash at one moment could leave behind, frozen at that moment. */
export interface CrashPoint {
  readonly step: number;
  readonly op: CrashStep;
  readonly file: string;
  readonly durableNames: ReadonlyMap<string, Inode>;
  readonly pendingNames: readonly PendingNameChange[];
  readonly files: ReadonlyMap<
    Inode,
    { readonly durable: Uint8Array; readonly pending: readonly PendingWrite[] }
  >;
}

/** Random choices for one crash image; `next()` is uniform in [0, 1). */
export interface CrashRandom {
  next(): number;
}

export interface CrashImageOptions {
  /** Keep nothing that was not flushed (the oldest state a crash can leave). */
  readonly none?: boolean;
  /** Keep every write and folder change (as if the device stored everything in time). */
  readonly all?: boolean;
}

/**
 * A folder that models a device losing power. Writes reach the file's content at once, as the
 * program sees it, but only a flush of the file makes them survive a crash; creating, renaming and
 * removing files survive only after a flush of the folder. At a crash every write not covered by a
 * flush may be lost, kept, or torn (a prefix of it kept, the rest missing or zeros), and folder
 * changes not covered by a folder flush may each be kept or lost, independently of their order.
 *
 * `onStep` runs after every change, so a test can take a `crashPoint()` after each one.
 */
export class CrashFileSystem implements FileSystem {
  readonly #names = new Map<string, Inode>();
  #durableNames = new Map<string, Inode>();
  #pendingNames: PendingNameChange[] = [];
  readonly #locks = new Set<string>();
  #step = 0;
  #last: { op: CrashStep; file: string } = { op: "create", file: "" };
  onStep: ((step: number, op: CrashStep, file: string) => void | Promise<void>) | null = null;

  /** A folder whose files are all durable, as after a restart. */
  static from(files: ReadonlyMap<string, Uint8Array>): CrashFileSystem {
    const fs = new CrashFileSystem();
    for (const [name, bytes] of files) {
      const inode = new Inode();
      inode.append(bytes);
      inode.flush();
      fs.#names.set(name, inode);
    }
    fs.#durableNames = new Map(fs.#names);
    return fs;
  }

  get steps(): number {
    return this.#step;
  }

  async #changed(op: CrashStep, file: string): Promise<void> {
    this.#step++;
    this.#last = { op, file };
    await this.onStep?.(this.#step, op, file);
  }

  async open(name: string): Promise<FileHandle> {
    checkFileName(name);
    let inode = this.#names.get(name);
    if (inode === undefined) {
      inode = new Inode();
      this.#names.set(name, inode);
      this.#pendingNames.push({ kind: "link", name, inode });
      await this.#changed("create", name);
    }
    return new MemoryFileHandle(name, inode, {
      changed: (op) => this.#changed(op, name),
      flush: async () => {
        if (inode.pending.length === 0) return;
        inode.flush();
        await this.#changed("flush", name);
      },
    });
  }

  async exists(name: string): Promise<boolean> {
    return this.#names.has(checkFileName(name));
  }

  async rename(from: string, to: string): Promise<void> {
    const inode = this.#names.get(checkFileName(from));
    checkFileName(to);
    if (inode === undefined) throw new Error(`Cannot rename "${from}": no such file`);
    if (from === to) return;
    this.#names.set(to, inode);
    this.#names.delete(from);
    this.#pendingNames.push({ kind: "rename", from, to, inode });
    await this.#changed("rename", from);
  }

  async remove(name: string): Promise<void> {
    if (!this.#names.delete(checkFileName(name))) return;
    this.#pendingNames.push({ kind: "unlink", name });
    await this.#changed("remove", name);
  }

  async flushFolder(): Promise<void> {
    if (this.#pendingNames.length === 0) return;
    this.#durableNames = new Map(this.#names);
    this.#pendingNames = [];
    await this.#changed("flushFolder", "");
  }

  async lock(name: string): Promise<FileLock> {
    checkFileName(name);
    if (this.#locks.has(name)) throw new FileLockedError(name);
    this.#locks.add(name);
    // Lock files carry no data; they need not survive a crash.
    if (!this.#names.has(name)) this.#names.set(name, new Inode());
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        this.#locks.delete(name);
      },
    };
  }

  /** What a crash right now could leave behind. */
  crashPoint(): CrashPoint {
    const files = new Map<Inode, { durable: Uint8Array; pending: readonly PendingWrite[] }>();
    const note = (inode: Inode) => {
      if (!files.has(inode)) files.set(inode, { durable: inode.durable, pending: inode.pending.slice() });
    };
    for (const inode of this.#durableNames.values()) note(inode);
    for (const change of this.#pendingNames) if (change.kind !== "unlink") note(change.inode);
    return {
      step: this.#step,
      op: this.#last.op,
      file: this.#last.file,
      durableNames: new Map(this.#durableNames),
      pendingNames: this.#pendingNames.slice(),
      files,
    };
  }

  /** The files as the program sees them now (no crash). */
  currentFiles(): Map<string, Uint8Array> {
    const out = new Map<string, Uint8Array>();
    for (const [name, inode] of this.#names) out.set(name, inode.bytes().slice());
    return out;
  }
}

/**
 * The folder a crash at `point` leaves behind, one of many: `random` decides which pending folder
 * changes and writes survive and where a write is torn.
 */
export function crashImage(
  point: CrashPoint,
  random: CrashRandom,
  options: CrashImageOptions = {},
): Map<string, Uint8Array> {
  const keep = (p: number) => (options.all ? true : options.none ? false : random.next() < p);
  const names = new Map(point.durableNames);
  // Each folder change survives on its own; applying the kept ones in order covers reordering too.
  const keepAllNames = keep(0.5);
  for (const change of point.pendingNames) {
    if (!keepAllNames && !keep(0.5)) continue;
    if (change.kind === "link") names.set(change.name, change.inode);
    else if (change.kind === "unlink") names.delete(change.name);
    else {
      names.delete(change.from);
      names.set(change.to, change.inode);
    }
  }
  const contents = new Map<Inode, Uint8Array>();
  const out = new Map<string, Uint8Array>();
  for (const [name, inode] of names) {
    let bytes = contents.get(inode);
    if (bytes === undefined) {
      const file = point.files.get(inode);
      bytes =
        file === undefined
          ? new Uint8Array(0)
          : survivingContent(file.durable, file.pending, random, options);
      contents.set(inode, bytes);
    }
    out.set(name, bytes);
  }
  return out;
}

function survivingContent(
  durable: Uint8Array,
  pending: readonly PendingWrite[],
  random: CrashRandom,
  options: CrashImageOptions,
): Uint8Array {
  if (pending.length === 0 || options.none) return durable;
  const whole = options.all ? pending.length : Math.floor(random.next() * (pending.length + 1));
  let content = durable;
  for (let i = 0; i < whole; i++) content = applyWrite(content, pending[i]!);
  const torn = pending[whole];
  if (torn !== undefined && torn.kind === "append" && torn.bytes.length > 1) {
    const kept = 1 + Math.floor(random.next() * (torn.bytes.length - 1));
    // Either the file did not grow past the kept bytes, or it grew and the rest never arrived.
    const zeros = random.next() < 0.3;
    const bytes = new Uint8Array(zeros ? torn.bytes.length : kept);
    bytes.set(torn.bytes.subarray(0, kept));
    content = applyWrite(content, { kind: "append", at: torn.at, bytes });
  }
  return content;
}

function applyWrite(content: Uint8Array, write: PendingWrite): Uint8Array {
  if (write.kind === "truncate") {
    if (write.length <= content.length) return content.subarray(0, write.length);
    const grown = new Uint8Array(write.length);
    grown.set(content);
    return grown;
  }
  // Appends land where the file ended when they were made, whatever survived before them.
  const out = new Uint8Array(Math.max(content.length, write.at + write.bytes.length));
  out.set(content.subarray(0, Math.min(content.length, write.at)));
  out.set(write.bytes, write.at);
  return out;
}

/** A crash image as a folder the program can open again after the restart. */
export function memoryFolder(files: ReadonlyMap<string, Uint8Array>): MemoryFileSystem {
  const fs = new MemoryFileSystem();
  for (const [name, bytes] of files) fs.writeFile(name, bytes);
  return fs;
}
