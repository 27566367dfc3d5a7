import type { ZipEntry } from "../../utils/zip";

/**
 * What a learner can do with the store's folder when the app cannot open it: copy every file out
 * (box files, quarantine files, whatever else is there), or move them all aside into a new folder
 * so the app starts fresh. Runs on the main thread after start-up failed, when no file is open.
 */

type Entry = [string, FileSystemHandle];

async function entries(folder: FileSystemDirectoryHandle): Promise<Entry[]> {
  const out: Entry[] = [];
  for await (const entry of (folder as unknown as { entries(): AsyncIterable<Entry> }).entries())
    out.push(entry);
  return out.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

async function storeFolder(name: string): Promise<FileSystemDirectoryHandle | null> {
  const root = await navigator.storage.getDirectory();
  try {
    return await root.getDirectoryHandle(name);
  } catch (error) {
    if (error instanceof DOMException && error.name === "NotFoundError") return null;
    throw error;
  }
}

/** Every file below `folder`, with its path; sub-folders (a folder where a file should be) too. */
export async function readFolderFiles(name = "documents"): Promise<ZipEntry[]> {
  const folder = await storeFolder(name);
  const out: ZipEntry[] = [];
  const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
    for (const [entryName, handle] of await entries(dir)) {
      if (handle.kind === "directory")
        await walk(handle as FileSystemDirectoryHandle, `${prefix}${entryName}/`);
      else {
        const file = await (handle as FileSystemFileHandle).getFile();
        out.push({ name: `${prefix}${entryName}`, bytes: new Uint8Array(await file.arrayBuffer()) });
      }
    }
  };
  if (folder !== null) await walk(folder, `${name}/`);
  return out;
}

async function copyInto(
  source: FileSystemHandle,
  name: string,
  target: FileSystemDirectoryHandle,
): Promise<void> {
  if (source.kind === "directory") {
    const dir = await target.getDirectoryHandle(name, { create: true });
    for (const [child, handle] of await entries(source as FileSystemDirectoryHandle))
      await copyInto(handle, child, dir);
    return;
  }
  const bytes = await (await (source as FileSystemFileHandle).getFile()).arrayBuffer();
  const copy = await target.getFileHandle(name, { create: true });
  const writable = await copy.createWritable();
  await writable.write(bytes);
  await writable.close();
}

/**
 * Moves everything in the store's folder into a new folder beside it, named after `now`; returns
 * that name. Each entry is copied and checked before its original is removed, so an interruption
 * leaves it in one place or both, never in none.
 */
export async function setFolderAside(name = "documents", now = new Date()): Promise<string> {
  const root = await navigator.storage.getDirectory();
  const folder = await storeFolder(name);
  const asideName = `${name}-set-aside-${now.toISOString().replace(/[:.]/g, "-")}`;
  const aside = await root.getDirectoryHandle(asideName, { create: true });
  if (folder === null) return asideName;
  for (const [entryName, handle] of await entries(folder)) {
    await copyInto(handle, entryName, aside);
    if (handle.kind === "file") {
      const kept = await (await aside.getFileHandle(entryName)).getFile();
      const original = await (handle as FileSystemFileHandle).getFile();
      if (kept.size !== original.size) throw new Error(`The copy of "${entryName}" is incomplete`);
    }
    await folder.removeEntry(entryName, { recursive: true });
  }
  return asideName;
}
