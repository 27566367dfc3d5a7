/**
 * The one place the app touches OPFS files. Sync access handles exist only in dedicated workers, and
 * they give what the box files need: in-place appends at the end, truncate and a real flush.
 * Requests run strictly one after another in arrival order, so the main thread sees the same
 * ordering it would with direct calls.
 */

import {
  appendAll,
  knownSize,
  type OpenFile,
  readAt,
  type SyncAccessHandle,
  truncateFile,
} from "./opfs-file";
import type { Args, OperationName, RemoteError, Request, Response, Result } from "./opfs-protocol";
import { asStorageError, trueSize } from "./writeCount";

// The project compiles against the DOM library, which lacks the worker-only parts of OPFS.
interface SyncFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(newName: string): Promise<void>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<Request>) => void) | null;
  postMessage(message: Response, transfer: Transferable[]): void;
}

/**
 * The cast replaces the DOM library's window typing of `self` with the worker form of
 * `postMessage`, which takes a transfer list as its second argument.
 */
const scope = self as unknown as WorkerScope;

let folder: FileSystemDirectoryHandle | undefined;
/**
 * One entry per open name, however many handles point at it: `refs` equals the number of ids in
 * `handles` that map to that name.
 */
const files = new Map<string, OpenFile>();
const handles = new Map<number, string>();
const locks = new Map<number, { name: string; access: SyncAccessHandle }>();
/**
 * Handles and locks draw from the same counter, so an id is never both.
 */
let nextId = 1;

/**
 * `describe` copies `lockName` into the reply, and the main thread uses its presence to rebuild a
 * `FileLockedError`.
 */
class LockedError extends Error {
  constructor(readonly lockName: string) {
    super(`"${lockName}" is open in another tab or worker`);
    this.name = "FileLockedError";
  }
}

/**
 * Throws until `init` has succeeded. The main thread ignores a failed `init`, so this error is how
 * later requests reveal it.
 */
function dir(): FileSystemDirectoryHandle {
  if (!folder) throw new Error("The file worker was not initialised");
  return folder;
}

function isNamed(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

async function fileHandle(name: string, create: boolean): Promise<SyncFileHandle> {
  return (await dir().getFileHandle(name, { create })) as SyncFileHandle;
}

/** A second sync access handle on a file fails while any other context (tab, worker) holds one. */
async function exclusiveAccess(name: string): Promise<SyncAccessHandle> {
  // Creates a missing file, so opening or locking an unused name leaves an empty file in the
  // folder.
  const file = await fileHandle(name, true);
  try {
    return await file.createSyncAccessHandle();
  } catch (error) {
    if (isNamed(error, "NoModificationAllowedError")) throw new LockedError(name);
    throw error;
  }
}

function openFile(handle: number): OpenFile {
  const name = handles.get(handle);
  const file = name === undefined ? undefined : files.get(name);
  if (!file) throw new Error("The file is closed");
  return file;
}

/**
 * Locks are keyed by id, hence the scan by name. Only files and locks held by this worker are seen
 * here.
 */
function refuseIfOpen(name: string, action: string): void {
  if (files.has(name) || [...locks.values()].some((lock) => lock.name === name)) {
    throw new Error(`Cannot ${action} "${name}" while it is open`);
  }
}

async function exists(name: string): Promise<boolean> {
  try {
    await dir().getFileHandle(name);
    return true;
  } catch (error) {
    if (isNamed(error, "NotFoundError")) return false;
    // A directory has this name, so the name counts as taken.
    if (isNamed(error, "TypeMismatchError")) return true;
    throw error;
  }
}

type Handlers = { [K in OperationName]: (args: Args<K>) => Promise<Result<K>> | Result<K> };

const handlers: Handlers = {
  async init({ folder: name }) {
    const root = await navigator.storage.getDirectory();
    folder = await root.getDirectoryHandle(name, { create: true });
    return null;
  },
  async open({ name }) {
    let file = files.get(name);
    if (file) {
      file.refs += 1;
    } else {
      // The map is filled only after this await. Two overlapping opens of one name would both miss
      // it and compete for the access handle; the request queue prevents that.
      const access = await exclusiveAccess(name);
      file = { access, size: trueSize(access), refs: 1 };
      files.set(name, file);
    }
    const id = nextId++;
    handles.set(id, name);
    return id;
  },
  size: ({ handle }) => knownSize(openFile(handle)),
  read: ({ handle, offset, length }) => readAt(openFile(handle), offset, length),
  readAll({ handle }) {
    const file = openFile(handle);
    return readAt(file, 0, knownSize(file));
  },
  append({ handle, bytes }) {
    appendAll(openFile(handle), new Uint8Array(bytes), handles.get(handle) ?? "");
    return null;
  },
  truncate({ handle, length }) {
    truncateFile(openFile(handle), length, handles.get(handle) ?? "");
    return null;
  },
  flush({ handle }) {
    try {
      openFile(handle).access.flush();
    } catch (error) {
      throw asStorageError(error, handles.get(handle) ?? "");
    }
    return null;
  },
  close({ handle }) {
    const name = handles.get(handle);
    if (name === undefined) return null;
    handles.delete(handle);
    const file = files.get(name);
    // If a file was opened twice, `refs` is 2: the first close leaves 1 and keeps the access
    // handle, the second reaches 0 and releases it.
    if (file && --file.refs === 0) {
      files.delete(name);
      file.access.close();
    }
    return null;
  },
  exists: ({ name }) => files.has(name) || exists(name),
  async rename({ from, to }) {
    refuseIfOpen(from, "rename");
    refuseIfOpen(to, "replace");
    // Without `create`, a missing source rejects here instead of being made as an empty file.
    const file = await dir().getFileHandle(from);
    await (file as SyncFileHandle).move(to);
    return null;
  },
  async remove({ name }) {
    refuseIfOpen(name, "remove");
    try {
      await dir().removeEntry(name);
    } catch (error) {
      // Removing a missing file counts as success; other failures reach the caller.
      if (!isNamed(error, "NotFoundError")) throw error;
    }
    return null;
  },
  async lock({ name }) {
    const id = nextId++;
    // The access handle is obtained before `set` runs, so a refused lock leaves no entry and
    // merely skips an id.
    locks.set(id, { name, access: await exclusiveAccess(name) });
    return id;
  },
  async unlock({ lock }) {
    const held = locks.get(lock);
    if (!held) return null;
    locks.delete(lock);
    // Must come before the removal, which the browser refuses while an access handle is open on
    // the file.
    held.access.close();
    // Leaves no lock file behind, like the Node adapter; another tab may already hold it again.
    await dir()
      .removeEntry(held.name)
      .catch(() => undefined);
    return null;
  },
  closeAll() {
    // Closes each access handle once, whatever its `refs` count.
    for (const file of files.values()) file.access.close();
    for (const lock of locks.values()) lock.access.close();
    files.clear();
    handles.clear();
    locks.clear();
    return null;
  },
};

/**
 * Reduces an error to plain fields for the message. `LockedError` is tested first because it would
 * also match `Error` and lose its `lockName`.
 */
function describe(error: unknown): RemoteError {
  if (error instanceof LockedError)
    return { name: error.name, message: error.message, lockName: error.lockName };
  if (error instanceof Error || error instanceof DOMException)
    return { name: error.name, message: error.message };
  return { name: "Error", message: String(error) };
}

async function handle(request: Request): Promise<void> {
  const { id, op, ...args } = request;
  try {
    const run = handlers[op] as (args: unknown) => Promise<Result<OperationName>> | Result<OperationName>;
    const value = await run(args);
    // A buffer result is transferred, not copied, so the worker can no longer use it afterwards.
    scope.postMessage({ id, ok: true, value }, value instanceof ArrayBuffer ? [value] : []);
  } catch (error) {
    scope.postMessage({ id, ok: false, error: describe(error) }, []);
  }
}

let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  // `handle` turns a handler's failure into a reply, so the chain continues after it. If `init`
  // and `open` arrive together, `open` starts only once `folder` is set.
  queue = queue.then(() => handle(request));
};
