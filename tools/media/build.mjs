#!/usr/bin/env node
// Records every word and example sentence of the word table with Flite or eSpeak NG into
// the local media folder, renders the word pictures of tools/media/data/pictures.tsv,
// and rewrites the name lists so that the app asks only for files that folder
// really holds.
//
//   node tools/media/build.mjs            make the missing recordings and pictures, rewrite the lists
//   node tools/media/build.mjs --none     list every recording as missing (no Debian tools needed);
//                                         the pictures are still rendered (npm packages only)
//
// Options: --db FILE (default public/assets/briseldb.tsv), --media DIR (default
// .media), --assets DIR (where sounds.txt and pics.txt go, default public/assets),
// --jobs N (default: one per CPU), --force (record again even if a file exists),
// --voice auto|flite|espeak-ng (default auto: Flite's "slt" voice when flite is
// installed, else eSpeak NG; see README.md for the comparison).
import { spawn, spawnSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { isListable, isSafeFileName, nameListText, parseTsv, pictureNames, soundEntries } from "./lib.mjs";
import { renderPictures } from "./pictures.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
// The folder layout under the media root mirrors the server paths the app builds.
const CONTAINER = "Brisel resource container";

const { values: opts } = parseArgs({
  options: {
    none: { type: "boolean", default: false },
    force: { type: "boolean", default: false },
    db: { type: "string", default: path.join(root, "public", "assets", "briseldb.tsv") },
    media: { type: "string", default: path.join(root, ".media") },
    assets: { type: "string", default: path.join(root, "public", "assets") },
    jobs: { type: "string", default: String(os.availableParallelism?.() ?? os.cpus().length) },
    voice: { type: "string", default: "auto" },
  },
});

/**
 * The synthesisers a recording can come from. eSpeak NG writes its WAV stream to standard output,
 * straight into lame; Flite writes a WAV file (it cannot write to the socket Node gives a child as
 * its output), which lame then reads. The text is one program argument; neither tool takes a text
 * that starts with "-" for an option (espeak-ng after "--", flite as the value of -t).
 */
const SYNTHESISERS = {
  flite: { tool: "flite", toFile: (text, wav) => ["-voice", "slt", "-t", text, "-o", wav] },
  "espeak-ng": { tool: "espeak-ng", toStdout: (text) => ["-v", "en-us", "--stdout", "--", text] },
};

const soundsDir = path.join(opts.media, CONTAINER, "media", "sounds");
const imagesDir = path.join(opts.media, CONTAINER, "media", "images");
const soundsList = path.join(opts.assets, "sounds.txt");
const picsList = path.join(opts.assets, "pics.txt");

function fail(message) {
  console.error(`media: ${message}`);
  process.exit(1);
}

function fileSize(file) {
  try {
    return statSync(file).size;
  } catch {
    return -1;
  }
}

/** Writes a list through a temporary file, so a reader never sees half of it. */
function writeList(file, names, label) {
  const unlisted = names.filter((name) => !isListable(name));
  if (unlisted.length > 0) {
    console.warn(
      `media: ${unlisted.length} ${label} names cannot be listed (comma, quote or line break), e.g. ${JSON.stringify(unlisted[0])}`,
    );
  }
  const tmp = `${file}.tmp`;
  writeFileSync(tmp, nameListText(names));
  renameSync(tmp, file);
}

/** One recording may take this long before both processes are killed. */
const RECORD_TIMEOUT_MS = 60_000;

/** Runs one process; resolves to an error text or null. Killed after the recording timeout. */
function runStep(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ["ignore", "ignore", "pipe"] });
    let err = "";
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill("SIGKILL");
    }, RECORD_TIMEOUT_MS);
    child.stderr.on("data", (d) => {
      err += d;
    });
    child.on("error", (e) => {
      clearTimeout(timer);
      resolve(`${command}: ${e.message}`);
    });
    child.on("close", (code, signal) => {
      clearTimeout(timer);
      if (timedOut) resolve(`${command} timed out`);
      else resolve(code === 0 ? null : `${command} exited ${code ?? signal}: ${err.trim()}`);
    });
  });
}

/** Flite into a WAV file, then lame into `dest`; resolves to an error text or null. */
async function recordViaFile(synth, text, dest) {
  const base = path.join(path.dirname(dest), `.${path.basename(dest)}.${process.pid}`);
  const wav = `${base}.wav.part`;
  const tmp = `${base}.part`;
  try {
    const error =
      (await runStep(synth.tool, synth.toFile(text, wav))) ??
      (await runStep("lame", ["--quiet", "-m", "m", "-b", "32", "--resample", "22.05", wav, tmp]));
    if (error) return error;
    if (fileSize(tmp) <= 0) return "no audio written";
    renameSync(tmp, dest);
    return null;
  } finally {
    rmSync(wav, { force: true });
    rmSync(tmp, { force: true });
  }
}

/** Runs `<synthesiser> | lame` for one text into `dest`; resolves to an error text or null. */
function record(synth, text, dest) {
  if (synth.toFile) return recordViaFile(synth, text, dest);
  return new Promise((resolve) => {
    const tmp = path.join(path.dirname(dest), `.${path.basename(dest)}.${process.pid}.part`);
    let error = null;
    let open = 2;
    const procs = [];
    const stop = () => {
      for (const p of procs) if (p.exitCode === null && p.signalCode === null) p.kill("SIGKILL");
    };
    const timer = setTimeout(() => {
      note("timed out");
      stop();
    }, RECORD_TIMEOUT_MS);
    function note(err) {
      if (err && !error) error = err;
    }
    function closed(err) {
      note(err);
      // One side failed: the other would wait on a pipe nobody serves.
      if (err) stop();
      if (--open > 0) return;
      clearTimeout(timer);
      if (!error && fileSize(tmp) <= 0) error = "no audio written";
      if (error) {
        rmSync(tmp, { force: true });
        resolve(error);
      } else {
        renameSync(tmp, dest);
        resolve(null);
      }
    }
    // The text goes in as one argument: it never meets a shell.
    const tts = spawn(synth.tool, synth.toStdout(text), { stdio: ["ignore", "pipe", "pipe"] });
    procs.push(tts);
    // The synthesiser writes straight into lame's input; this process only watches.
    const enc = spawn("lame", ["--quiet", "-m", "m", "-b", "32", "--resample", "22.05", "-", tmp], {
      stdio: [tts.stdout, "ignore", "pipe"],
    });
    procs.push(enc);
    // lame holds its own copy of the pipe; ours would keep the synthesiser
    // writing into a pipe nobody reads should lame stop early, and would keep
    // its 'close' from ever coming.
    tts.stdout.destroy();
    let ttsErr = "";
    let encErr = "";
    tts.stderr.on("data", (d) => {
      ttsErr += d;
    });
    enc.stderr.on("data", (d) => {
      encErr += d;
    });
    tts.on("error", (e) => note(`${synth.tool}: ${e.message}`));
    enc.on("error", (e) => note(`lame: ${e.message}`));
    tts.on("close", (code, signal) =>
      closed(code === 0 ? null : `${synth.tool} exited ${code ?? signal}: ${ttsErr.trim()}`),
    );
    enc.on("close", (code, signal) =>
      closed(code === 0 ? null : `lame exited ${code ?? signal}: ${encErr.trim()}`),
    );
  });
}

function hasTool(command, args) {
  return !spawnSync(command, args, { stdio: "ignore", timeout: 10_000 }).error;
}

function checkTool(command, args) {
  if (!hasTool(command, args))
    fail(
      `${command} not found. Install it (Debian: apt-get install -y flite lame, or espeak-ng lame) or run with --none.`,
    );
}

/** The synthesiser `--voice` asks for; "auto" takes Flite where it is installed. */
function chooseSynthesiser() {
  const voice =
    opts.voice === "auto" ? (hasTool("flite", ["--version"]) ? "flite" : "espeak-ng") : opts.voice;
  const synth = SYNTHESISERS[voice];
  if (!synth) fail(`--voice must be auto, flite or espeak-ng, not ${opts.voice}`);
  checkTool(synth.tool, ["--version"]);
  return { name: voice, ...synth };
}

function readRows() {
  if (!existsSync(opts.db)) fail(`word table not found: ${opts.db}`);
  const rows = parseTsv(readFileSync(opts.db, "utf8"));
  const short = rows.filter((row) => row.length < 19 && (row[0] ?? "") !== "").length;
  const blank = rows.filter((row) => (row[0] ?? "") === "").length;
  if (short > 0) console.warn(`media: ${short} rows have fewer than 19 fields`);
  if (blank > 0) console.warn(`media: ${blank} rows have no remoteId and were skipped`);
  return rows;
}

/**
 * Renders the pictures of the table that are missing, then lists every picture of a word of the
 * table that the images folder holds (rendered, or put there by hand).
 */
async function listPictures(pictures, jobs) {
  const started = Date.now();
  const { rendered, total } = await renderPictures({ imagesDir, force: opts.force, jobs });
  const pics = pictures.filter((name) => isSafeFileName(name) && fileSize(path.join(imagesDir, name)) > 0);
  writeList(picsList, pics, "picture");
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `media: pictures: ${rendered} of the table's ${total} rendered in ${seconds} s; ${pics.length} words of the word table have one`,
  );
  return pics;
}

async function main() {
  const jobs = Number.parseInt(opts.jobs, 10);
  if (!(jobs >= 1)) fail(`--jobs must be a positive integer, not ${opts.jobs}`);
  const rows = readRows();
  const entries = soundEntries(rows);
  const pictures = pictureNames(rows);

  const pics = await listPictures(pictures, jobs);

  if (opts.none) {
    writeList(
      soundsList,
      entries.map((e) => e.name),
      "sound",
    );
    console.log(`media: listed all ${entries.length} sounds as missing (${rows.length} rows)`);
    return;
  }

  const synth = chooseSynthesiser();
  checkTool("lame", ["--version"]);
  console.log(
    `media: recording with ${synth.name === "flite" ? "Flite, voice slt" : "eSpeak NG, voice en-us"}`,
  );
  mkdirSync(soundsDir, { recursive: true });
  // Leftovers of an interrupted run.
  for (const name of readdirSync(soundsDir)) {
    if (name.startsWith(".") && name.endsWith(".part")) rmSync(path.join(soundsDir, name), { force: true });
  }

  const present = new Set();
  const queue = [];
  let unsafe = 0;
  for (const entry of entries) {
    if (entry.text === "") continue;
    if (!isSafeFileName(entry.name)) {
      unsafe++;
      continue;
    }
    const dest = path.join(soundsDir, entry.name);
    if (!opts.force && fileSize(dest) > 0) present.add(entry.name);
    else queue.push({ ...entry, dest });
  }
  if (unsafe > 0)
    console.warn(`media: ${unsafe} sounds have a remoteId that is no plain file name; not recorded`);

  const started = Date.now();
  const total = queue.length;
  let made = 0;
  let failed = 0;
  let firstError = null;
  let next = 0;
  const worker = async () => {
    while (next < queue.length) {
      const item = queue[next++];
      const error = await record(synth, item.text, item.dest);
      if (error) {
        failed++;
        if (!firstError) firstError = `${item.name}: ${error}`;
      } else {
        made++;
        present.add(item.name);
      }
      const doneCount = made + failed;
      if (doneCount % 1000 === 0) console.log(`media: ${doneCount}/${total}`);
    }
  };
  await Promise.all(Array.from({ length: Math.min(jobs, Math.max(total, 1)) }, worker));
  const seconds = ((Date.now() - started) / 1000).toFixed(1);

  const missing = entries.map((e) => e.name).filter((name) => !present.has(name));
  writeList(soundsList, missing, "sound");
  console.log(
    `media: ${rows.length} rows, ${entries.length} sounds: ${made} recorded in ${seconds} s with ${jobs} jobs, ` +
      `${present.size - made} already there, ${missing.length} missing (${failed} failed); ${pics.length} pictures`,
  );
  if (firstError) console.warn(`media: first failure: ${firstError}`);
  console.log(`media: serve ${opts.media} as the media server's root`);
  // Nothing could be recorded at all: the tools are broken, not the texts.
  if (total > 0 && made === 0) process.exitCode = 1;
}

main().catch((e) => fail(e instanceof Error ? (e.stack ?? e.message) : String(e)));
