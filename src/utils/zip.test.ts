/*
 * Round-trips files through zipStored and a small reader, then compares names, order and bytes.
 * The reader starts at the end record, follows the central directory to each local header, and
 * recomputes CRCs with Node's zlib, so the writer's own CRC code does not vouch for itself.
 */
import { crc32 as zlibCrc32 } from "node:zlib";
import { describe, expect, test } from "vitest";
import { zipStored } from "./zip";

/** Reads a zip through its central directory, as an unzip tool does, checking every CRC. */
function unzip(archive: Uint8Array): Map<string, Uint8Array> {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  // The end record takes 22 bytes when no archive comment follows it, so no search is needed.
  const end = archive.length - 22;
  expect(view.getUint32(end, true)).toBe(0x06054b50);
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const out = new Map<string, Uint8Array>();
  for (let i = 0; i < count; i++) {
    expect(view.getUint32(at, true)).toBe(0x02014b50);
    const crc = view.getUint32(at + 16, true);
    const size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const local = view.getUint32(at + 42, true);
    const name = new TextDecoder().decode(archive.subarray(at + 46, at + 46 + nameLength));
    expect(view.getUint32(local, true)).toBe(0x04034b50);
    // Data follows the local header's own name and extra field: with a 9-byte name and no extra
    // field, a header at 0 puts it at 39.
    const dataAt = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    const bytes = archive.subarray(dataAt, dataAt + size);
    expect(zlibCrc32(bytes)).toBe(crc);
    out.set(name, bytes);
    // Enough only while entries carry no extra field or comment.
    at += 46 + nameLength;
  }
  return out;
}

describe("zipStored", () => {
  test("every file comes back byte for byte under its name, folders and UTF-8 names included", () => {
    const files = [
      { name: "documents/prefs.box", bytes: Uint8Array.of(28, 0, 0, 0, 1, 9, 116) },
      { name: "documents/empty.lock", bytes: new Uint8Array(0) },
      {
        name: "documents/progresscardv2.box.bad-1000",
        bytes: Uint8Array.from({ length: 5000 }, (_, i) => i % 251),
      },
      { name: "documents/заметка.txt", bytes: new TextEncoder().encode("текст") },
    ];
    const back = unzip(zipStored(files, new Date(2026, 11, 20, 17, 30)));
    expect([...back.keys()]).toEqual(files.map((f) => f.name));
    for (const file of files) expect(back.get(file.name)).toEqual(file.bytes);
  });

  test("an empty folder gives an empty archive that still opens", () => {
    // Here the end record is the whole archive: end is 0 and so is count.
    expect(unzip(zipStored([])).size).toBe(0);
  });
});
