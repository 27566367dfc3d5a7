/** Messages between `OpfsFileSystem` (main thread) and its file worker. */

interface Operations {
  /** First message: the OPFS folder (below the origin's root) every name lives in. */
  init: { args: { folder: string }; result: null };
  open: { args: { name: string }; result: number };
  size: { args: { handle: number }; result: number };
  read: { args: { handle: number; offset: number; length: number }; result: ArrayBuffer };
  readAll: { args: { handle: number }; result: ArrayBuffer };
  append: { args: { handle: number; bytes: ArrayBuffer }; result: null };
  truncate: { args: { handle: number; length: number }; result: null };
  flush: { args: { handle: number }; result: null };
  close: { args: { handle: number }; result: null };
  exists: { args: { name: string }; result: boolean };
  rename: { args: { from: string; to: string }; result: null };
  remove: { args: { name: string }; result: null };
  lock: { args: { name: string }; result: number };
  unlock: { args: { lock: number }; result: null };
  /** Closes every handle and lock, so the worker can be terminated with nothing half-done. */
  closeAll: { args: Record<string, never>; result: null };
}

export type OperationName = keyof Operations;
export type Args<K extends OperationName> = Operations[K]["args"];
export type Result<K extends OperationName> = Operations[K]["result"];

export type Request = { [K in OperationName]: { id: number; op: K } & Args<K> }[OperationName];

/** `lockName` is set when the failure is another holder of that file (tab or worker). */
export interface RemoteError {
  name: string;
  message: string;
  lockName?: string;
}

export type Response =
  { id: number; ok: true; value: Result<OperationName> } | { id: number; ok: false; error: RemoteError };
