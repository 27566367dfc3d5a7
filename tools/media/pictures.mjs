// The word pictures: a reviewed table (data/pictures.tsv) names one Fluent Emoji picture for each
// word whose meaning a single picture shows; this module renders them to the media server's names
// ("i" + remoteId + ".jpg") with sharp. `npm start` and `npm run media` both call it; pictures that
// already exist are kept, so only the first run renders.
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const here = path.dirname(fileURLToPath(import.meta.url));

/** The reviewed table: remoteId, word (for the reviewer), picture name in the icon set. */
export const PICTURE_TABLE = path.join(here, "data", "pictures.tsv");

/** Width : height is 1 : 0.8, the card's picture area. */
export const PICTURE_WIDTH = 480;
export const PICTURE_HEIGHT = 384;
/** The share of the height the emoji takes; the rest is the plain background around it. */
const EMOJI_SHARE = 0.62;
/**
 * A plain blue-grey of middle lightness: neither glaring on the dark theme's card nor lost on the
 * light one, and dark enough under the labels' backdrop.
 */
export const PICTURE_BACKGROUND = "#9fb3c8";

const HEADER = ["remoteId", "word", "picture"];

/**
 * The rows of the picture table. Throws on a malformed table: a wrong header, a row without three
 * fields, or a remoteId listed twice.
 * @param {string} text
 * @returns {{ remoteId: string, word: string, picture: string }[]}
 */
export function parsePictureTable(text) {
  const lines = text.split("\n").filter((line) => line !== "");
  const header = (lines.shift() ?? "").split("\t");
  if (header.join("\t") !== HEADER.join("\t")) {
    throw new Error(`pictures table: the header must be ${HEADER.join(", ")}`);
  }
  const seen = new Set();
  return lines.map((line, i) => {
    const fields = line.split("\t");
    const [remoteId = "", word = "", picture = ""] = fields;
    if (fields.length !== 3 || remoteId === "" || word === "" || picture === "") {
      throw new Error(`pictures table, line ${i + 2}: expected remoteId, word and picture`);
    }
    if (seen.has(remoteId)) throw new Error(`pictures table, line ${i + 2}: ${remoteId} is listed twice`);
    seen.add(remoteId);
    return { remoteId, word, picture };
  });
}

/** The media server's file name of a word's picture. */
export function pictureName(remoteId) {
  return `i${remoteId}.jpg`;
}

/**
 * The icon set's data: `{ icons: { name: { body, width?, height? } }, width, height }`.
 * @returns {{ icons: Record<string, { body: string, width?: number, height?: number }>, width?: number, height?: number }}
 */
export function loadIconSet() {
  const require = createRequire(import.meta.url);
  return JSON.parse(readFileSync(require.resolve("@iconify-json/fluent-emoji/icons.json"), "utf8"));
}

/**
 * The SVG of one picture: the emoji centred on the plain background.
 * @param {{ body: string, width?: number, height?: number }} icon
 * @param {{ width?: number, height?: number }} set
 */
export function pictureSvg(icon, set) {
  const iconWidth = icon.width ?? set.width ?? 16;
  const iconHeight = icon.height ?? set.height ?? 16;
  const size = Math.round(PICTURE_HEIGHT * EMOJI_SHARE);
  const x = Math.round((PICTURE_WIDTH - size) / 2);
  const y = Math.round((PICTURE_HEIGHT - size) / 2);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ` +
    `width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}" viewBox="0 0 ${PICTURE_WIDTH} ${PICTURE_HEIGHT}">` +
    `<rect width="100%" height="100%" fill="${PICTURE_BACKGROUND}"/>` +
    `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 ${iconWidth} ${iconHeight}">` +
    `${icon.body}</svg></svg>`
  );
}

function hasFile(file) {
  try {
    return statSync(file).size > 0;
  } catch {
    return false;
  }
}

/**
 * Renders every picture of the table that `imagesDir` does not hold yet (all of them with `force`).
 * A picture is written under a temporary name and renamed when complete, so an interrupted run
 * leaves no broken file. Resolves to the names of the pictures the folder then holds, in table
 * order, and how many were rendered now.
 * @param {{ imagesDir: string, table?: string, force?: boolean, jobs?: number }} options
 */
export async function renderPictures({ imagesDir, table = PICTURE_TABLE, force = false, jobs }) {
  const rows = parsePictureTable(readFileSync(table, "utf8"));
  const set = loadIconSet();
  const unknown = rows.filter((row) => set.icons[row.picture] === undefined);
  if (unknown.length > 0) {
    throw new Error(
      `pictures table: no such picture in the set: ${unknown.map((r) => r.picture).join(", ")}`,
    );
  }
  mkdirSync(imagesDir, { recursive: true });
  const todo = rows.filter((row) => force || !hasFile(path.join(imagesDir, pictureName(row.remoteId))));
  let rendered = 0;
  if (todo.length > 0) {
    const { default: sharp } = await import("sharp");
    let next = 0;
    const worker = async () => {
      while (next < todo.length) {
        const row = todo[next++];
        const dest = path.join(imagesDir, pictureName(row.remoteId));
        const tmp = `${dest}.${process.pid}.part`;
        try {
          await sharp(Buffer.from(pictureSvg(set.icons[row.picture], set)))
            .flatten({ background: PICTURE_BACKGROUND })
            .jpeg({ quality: 82 })
            .toFile(tmp);
          renameSync(tmp, dest);
          rendered++;
        } finally {
          if (existsSync(tmp)) rmSync(tmp, { force: true });
        }
      }
    };
    const count = Math.max(1, Math.min(jobs ?? os.availableParallelism?.() ?? os.cpus().length, todo.length));
    await Promise.all(Array.from({ length: count }, worker));
  }
  const names = rows
    .map((row) => pictureName(row.remoteId))
    .filter((name) => hasFile(path.join(imagesDir, name)));
  return { names, rendered, total: rows.length };
}
