/*
 * Checks the picture table the project ships and the rendering of pictures from such a table. The
 * first group reads the real table and the real icon set, so a wrong row in the data fails here
 * just as a wrong parser does. The second group writes small tables into temporary folders and
 * runs renderPictures on those, with the images going to the same folders.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";
import { remoteIdFor } from "../worddb/src/ids";
import {
  loadIconSet,
  PICTURE_BACKGROUND,
  PICTURE_HEIGHT,
  PICTURE_TABLE,
  PICTURE_WIDTH,
  parsePictureTable,
  pictureName,
  renderPictures,
} from "./pictures.mjs";

const HEADER = "remoteId\tword\tpicture\n";

describe("the picture table", () => {
  // Read while the tests are being collected, so a table that does not parse fails the whole file,
  // not a single test.
  const rows = parsePictureTable(readFileSync(PICTURE_TABLE, "utf8"));

  it("names pictures of the icon set only", () => {
    const { icons } = loadIconSet();
    // Filtering for the bad rows and expecting none makes a failure print the rows themselves.
    expect(rows.filter((row) => icons[row.picture] === undefined)).toEqual([]);
  });

  it("is keyed by the remoteId of each row's headword, so a new ranking keeps it valid", () => {
    expect(rows.filter((row) => remoteIdFor(row.word) !== row.remoteId)).toEqual([]);
  });

  it("lists the pictures the app is told about", () => {
    const listed = readFileSync(join(import.meta.dirname, "../../public/assets/pics.txt"), "utf8")
      .split("\n")
      .filter((name) => name !== "");
    const renderable = new Set(rows.map((row) => pictureName(row.remoteId)));
    // Checked in one direction only: a row may be absent from the list, but a listed name needs a
    // row to be rendered from.
    expect(listed.filter((name) => !renderable.has(name))).toEqual([]);
    expect(listed.length).toBeGreaterThanOrEqual(1000);
  });

  it.each([
    { name: "a wrong header", text: "id\tword\tpicture\ncat\tcat\tcat-face\n", error: /header/ },
    { name: "a short row", text: `${HEADER}cat\tcat\n`, error: /line 2/ },
    { name: "an empty field", text: `${HEADER}cat\t\tcat-face\n`, error: /line 2/ },
    { name: "a remoteId twice", text: `${HEADER}cat\tcat\tcat-face\ncat\tcat\tcat\n`, error: /twice/ },
  ])("rejects $name", ({ text, error }) => {
    expect(() => parsePictureTable(text)).toThrow(error);
  });
});

describe("renderPictures", () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands the folders over, so the next test starts with none.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  function tempDir(): string {
    const dir = mkdtempSync(join(tmpdir(), "brisel-pictures-"));
    dirs.push(dir);
    return dir;
  }

  it("renders missing pictures once, at 1 : 0.8 on the plain background", async () => {
    const dir = tempDir();
    const table = join(dir, "pictures.tsv");
    writeFileSync(table, `${HEADER}cat\tcat\tcat-face\ni-ca73ab\tI\tperson\n`);
    const images = join(dir, "images");
    const first = await renderPictures({ imagesDir: images, table, jobs: 2 });
    expect(first).toEqual({ names: ["icat.jpg", "ii-ca73ab.jpg"], rendered: 2, total: 2 });
    expect(readdirSync(images).sort()).toEqual(["icat.jpg", "ii-ca73ab.jpg"]);
    const meta = await sharp(join(images, "icat.jpg")).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["jpeg", PICTURE_WIDTH, PICTURE_HEIGHT]);
    expect(PICTURE_HEIGHT / PICTURE_WIDTH).toBe(0.8);
    // The corner shows the background, the middle the emoji.
    const { data, info } = await sharp(join(images, "icat.jpg")).raw().toBuffer({ resolveWithObject: true });
    // Raw data holds three bytes per pixel, row by row: pixel(4, 4) starts at byte (4 * width + 4)
    // * 3.
    const pixel = (x: number, y: number) =>
      Array.from(data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3));
    // The slices at 1, 3 and 5 skip the leading character and read two hex digits per channel.
    const background = [1, 3, 5].map((i) => Number.parseInt(PICTURE_BACKGROUND.slice(i, i + 2), 16));
    const corner = pixel(4, 4);
    // JPEG is lossy, so a channel may differ from the exact colour by up to 3.
    expect(Math.max(...corner.map((channel, i) => Math.abs(channel - background[i])))).toBeLessThanOrEqual(3);
    expect(pixel(PICTURE_WIDTH / 2, PICTURE_HEIGHT / 2)).not.toEqual(pixel(4, 4));

    // Both files exist by now, so nothing is rendered until force asks for the two again.
    const again = await renderPictures({ imagesDir: images, table });
    expect(again.rendered).toBe(0);
    const forced = await renderPictures({ imagesDir: images, table, force: true });
    expect(forced.rendered).toBe(2);
  });

  it("refuses a table naming a picture the set does not have, before rendering anything", async () => {
    const dir = tempDir();
    const table = join(dir, "pictures.tsv");
    writeFileSync(table, `${HEADER}cat\tcat\tcat-face\nunicorn\tunicorn\tno-such-emoji\n`);
    await expect(renderPictures({ imagesDir: join(dir, "images"), table })).rejects.toThrow(/no-such-emoji/);
    // The cat row is valid, so rendering row by row would have left a picture behind; not even the
    // images folder may exist.
    expect(readdirSync(dir)).toEqual(["pictures.tsv"]);
  });
});
