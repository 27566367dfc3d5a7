/*
 * Exercises the box inspector in two ways: as a command run in a child process, and through direct
 * calls to its JSON conversion. Real box files are first written to a temporary folder through the
 * store, which is closed before the tests start, and the command is then judged by exit status,
 * stdout and stderr. The command tests share that folder and add files of their own beside the two
 * boxes, so they must leave those boxes unchanged. The conversion tests touch no files.
 */
import { execFile } from "node:child_process";
import { appendFile, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { CodecRegistry } from "../src/data/storage/local/box/registry";
import { BoxStore } from "../src/data/storage/local/box/store";
import { Drawing, Point, Shade, testCodecs } from "../src/data/storage/local/box/testing/codecs";
import { sealed } from "../src/data/storage/local/box/testing/frames";
import {
  Answer,
  AnswerType,
  legacyRecordCodecs,
  ProgressCard,
  ProgressCardType,
  recordCodecs,
  SM2AlgorithmItem,
} from "../src/data/storage/local/records/index";
import { NodeFileSystem } from "../src/platform/fs/node";
import { inspectorRegistry, toJson } from "./box";

const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * Resolving the CLI script lets it run under the current Node binary, with no shell or npx in
 * between.
 */
const tsx = createRequire(import.meta.url).resolve("tsx/cli");

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Resolves even when the command fails, so a test can assert on a non-zero status instead of
 * catching a rejection. The script path is relative and depends on the working directory being the
 * root; callers pass absolute box paths.
 */
function inspect(...args: string[]): Promise<Run> {
  return new Promise((resolve) => {
    execFile(process.execPath, [tsx, "tools/box.ts", ...args], { cwd: root }, (error, stdout, stderr) => {
      // A numeric `error.code` is the exit status. A failed spawn carries a text code and a kill
      // by signal carries none, so both become -1, which no expected status matches.
      const code = error === null ? 0 : typeof error.code === "number" ? error.code : -1;
      resolve({ code, stdout, stderr });
    });
  });
}

let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "brisel-inspector-"));
  const store = new BoxStore(new NodeFileSystem(folder), { logger: { warn: () => undefined } });
  // Same order as in `inspectorRegistry`, so the files are written with the codec setup the
  // command reads them with.
  for (const codec of [...legacyRecordCodecs, ...recordCodecs]) store.registerCodec(codec);

  const progress = await store.open<ProgressCard>("progressCardV2");
  const answered = new ProgressCard({
    learningId: 0,
    learningRemoteId: "w0",
    type: ProgressCardType.backward,
    due: 1_700_000_000_000,
    answers: [
      new Answer({
        date: 1_699_990_000_000,
        quality: 5,
        type: AnswerType.review,
        sm2: new SM2AlgorithmItem(2.6, 1, 3),
        duration: 4200,
        cardKey: 0,
      }),
    ],
    sticky: true,
  });
  progress.add(answered);
  progress.add(new ProgressCard({ learningId: 0, learningRemoteId: "w0", type: ProgressCardType.forward }));
  // Changed after `add`, so the record is stored a second time under key 0. The dump must show one
  // entry for that key, with `forget` at 1.
  answered.forget = 1;
  await answered.save();

  // The entries mix an integer key with text keys and include a list and a map holding null, to
  // cover key order and nested values in one dump.
  const prefs = await store.open("prefs");
  prefs.putAll([
    ["themeCode", 2],
    ["languageLearn", "ru"],
    ["welcomeComplete", true],
    [7, [1.5, 2]],
    ["map", new Map<unknown, unknown>([["a", null]])],
  ]);
  // Leaves a stored value that is no longer live, which the `check` test counts as its dead frame.
  await prefs.delete("welcomeComplete");
  await store.close();
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe("box inspector", () => {
  test("dump prints each live entry in key order, records by field name", async () => {
    const [progress, prefs] = await Promise.all([
      inspect("dump", join(folder, "progresscardv2.box")),
      inspect("dump", join(folder, "prefs.box")),
    ]);
    expect(progress.stderr).toBe("");
    expect(progress.code).toBe(0);
    // Parsed line by line because the output is one JSON object per line, not a single document.
    expect(
      progress.stdout
        .trimEnd()
        .split("\n")
        .map((l) => JSON.parse(l)),
    ).toEqual([
      {
        key: 0,
        value: {
          type: "ProgressCard",
          fields: {
            learningId: 0,
            learningRemoteId: "w0",
            type: "backward",
            due: 1_700_000_000_000,
            answers: [
              {
                date: 1_699_990_000_000,
                quality: 5,
                type: "review",
                sm2: { easinessFactor: 2.6, repetitions: 1, interval: 3 },
                duration: 4200,
                cardKey: 0,
              },
            ],
            enabled: true,
            sticky: true,
            forget: 1,
            prior: 0,
          },
        },
      },
      {
        key: 1,
        value: {
          type: "ProgressCard",
          fields: {
            learningId: 0,
            learningRemoteId: "w0",
            type: "forward",
            due: 0,
            answers: [],
            enabled: true,
            sticky: false,
            forget: 0,
            prior: 0,
          },
        },
      },
    ]);
    expect(prefs.code).toBe(0);
    // Compared as raw text, which also pins the order (the number 7 before the text keys, those
    // sorted) and the final newline that the empty last element yields.
    expect(prefs.stdout).toBe(
      [
        '{"key":7,"value":[1.5,2]}',
        '{"key":"languageLearn","value":"ru"}',
        '{"key":"map","value":{"a":null}}',
        '{"key":"themeCode","value":2}',
        "",
      ].join("\n"),
    );
  });

  test("check reports frames, live entries, dead frames and a damaged tail, and changes nothing", async () => {
    const file = join(folder, "damaged.box");
    const good = await readFile(join(folder, "prefs.box"));
    await writeFile(file, good);
    await appendFile(file, Uint8Array.of(40, 0, 0));
    // Taken after the damage is appended, so the last assertion proves that `check` did not cut
    // the tail off.
    const before = await readFile(file);
    const run = await inspect("check", file);
    expect(run.code).toBe(0);
    // Five puts and one delete make 6 frames. The delete leaves 4 live entries and 1 dead frame,
    // and its own frame is in neither count. The three stray bytes reach the end of the file, so
    // they are reported as the tail and not again as a skipped region.
    expect(run.stdout.trimEnd().split("\n")).toEqual([
      `file: ${file}`,
      `size: ${good.length + 3} bytes`,
      "frames: 6",
      "live entries: 4",
      "dead frames: 1",
      `damaged tail: cut at offset ${good.length} (3 bytes)`,
      "damaged regions skipped: none",
    ]);
    expect(await readFile(file)).toEqual(before);
  });

  // The first case fails while reading the file, the second while replaying it. Both return before
  // anything is printed, hence the empty stdout.
  test.each([
    ["a missing file", "missing.box", /missing\.box: cannot read the file: ENOENT/],
    ["an unreadable frame", "bad.box", /bad\.box: the frame at offset 0 is unreadable: unknown type byte 13/],
  ])("%s is reported with exit status 1", async (_, name, message) => {
    const file = join(folder, name);
    // Only the second case writes its file; the first needs the path to stay absent. The last
    // byte, 13, is the one the message names.
    if (name === "bad.box") await writeFile(file, sealed([1, 1, 0x6b, 13]));
    const run = await inspect("check", file);
    expect(run.code).toBe(1);
    expect(run.stdout).toBe("");
    expect(run.stderr).toMatch(message);
  });

  test("a wrong command prints the usage", async () => {
    const run = await inspect("show");
    // Status 2 sets wrong usage apart from a file that cannot be read, which gives 1.
    expect(run.code).toBe(2);
    expect(run.stderr).toMatch(/usage: npx tsx tools\/box.ts dump FILE \| check FILE/);
  });
});

describe("JSON form of values", () => {
  // The codec hands back `points` still holding `Point` instances, and `toJson` then converts the
  // fields in turn, so the inner record gets its own type and fields. `Shade.dark` comes out as
  // its member name.
  test("nested records left in a codec's fields are named too, enumerations by member", () => {
    const codecs = new CodecRegistry();
    for (const codec of testCodecs) codecs.register(codec);
    const drawing = new Drawing("d", Shade.dark, [new Point(1, 2, "p")], 0.5, true);
    expect(toJson(drawing, codecs)).toEqual({
      type: "Drawing",
      fields: {
        title: "d",
        shade: "dark",
        points: [{ type: "Point", fields: { x: 1, y: 2, label: "p" } }],
        scale: 0.5,
        visible: true,
      },
    });
  });

  // A map becomes an object only if all its keys convert to strings; otherwise it stays a list of
  // pairs, so the key 1 remains a number. NaN turns into text because JSON has no such number and
  // would write null.
  test.each<[string, unknown, unknown]>([
    ["bytes", Uint8Array.of(1, 2), [1, 2]],
    ["a map with text keys", new Map([["k", 1]]), { k: 1 }],
    ["a map with other keys", new Map([[1, "one"]]), [[1, "one"]]],
    ["a non-finite number", Number.NaN, "NaN"],
    ["nothing", null, null],
  ])("%s", (_, value, json) => {
    expect(toJson(value, inspectorRegistry())).toEqual(json);
  });
});
