/*
 * Three record types and their codecs, chosen so that tests meet a one-byte enumeration, a record
 * of plain fields and a record that nests the other two. Each codec's `write` and `read` must
 * agree on field numbers and kinds, because `read` fetches fields by number. A registry needs all
 * three codecs before it can write a `Drawing`.
 */
import { BoxRecord, type RecordCodec } from "../codec";

/** Small records for engine tests: a plain record, an enumeration and a record holding both. */
export class Shade {
  constructor(
    readonly name: string,
    readonly byte: number,
  ) {}
  static readonly light = new Shade("light", 4);
  static readonly dark = new Shade("dark", 5);
}

export class Point extends BoxRecord {
  constructor(
    public x: number,
    public y: number,
    public label: string,
  ) {
    super();
  }
}

export class Drawing extends BoxRecord {
  constructor(
    public title: string,
    public shade: Shade,
    public points: Point[],
    public scale: number,
    public visible: boolean,
  ) {
    super();
  }
}

export const shadeCodec: RecordCodec<Shade> = {
  typeId: 3,
  name: "Shade",
  type: Shade,
  write: (w, v) => w.writeByte(v.byte),
  // Returns one of the two shared instances, so a shade read back is identical to the constant.
  // Any byte other than 5 reads as `light`.
  read: (r) => (r.readByte() === 5 ? Shade.dark : Shade.light),
  toJson: (v) => v.name,
};

export const pointCodec: RecordCodec<Point> = {
  typeId: 1,
  name: "Point",
  type: Point,
  write: (w, v) =>
    w.writeFields([
      [0, (f) => f.writeInt(v.x)],
      [1, (f) => f.writeInt(v.y)],
      [2, (f) => f.writeText(v.label)],
    ]),
  read: (r) => {
    const f = r.readFields();
    return new Point(f.int(0), f.int(1), f.text(2));
  },
  toJson: (v) => ({ x: v.x, y: v.y, label: v.label }),
};

export const drawingCodec: RecordCodec<Drawing> = {
  typeId: 2,
  name: "Drawing",
  type: Drawing,
  // The shade and the points go out as full values with their own type bytes, 32 + 3 = 35 for a
  // shade and 32 + 1 = 33 for a point.
  write: (w, v) =>
    w.writeFields([
      [0, (f) => f.writeText(v.title)],
      [1, (f) => f.writeValue(v.shade)],
      [2, (f) => f.writeValueList(v.points)],
      [3, (f) => f.writeDouble(v.scale)],
      [4, (f) => f.writeBool(v.visible)],
    ]),
  read: (r) => {
    const f = r.readFields();
    return new Drawing(
      f.text(0),
      f.record(1, Shade),
      f.list(2).map((p) => {
        // List elements arrive untyped, so each is checked before it may enter `points`.
        if (!(p instanceof Point)) throw new TypeError("not a point");
        return p;
      }),
      f.double(3),
      f.bool(4),
    );
  },
  toJson: (v) => ({ title: v.title, shade: v.shade, points: v.points, scale: v.scale, visible: v.visible }),
};

export const testCodecs: RecordCodec[] = [shadeCodec, pointCodec, drawingCodec] as RecordCodec[];
