// The speech synthesisers Debian offers for npm run media, side by side: for the same words and
// example sentences (every 40th row of the word table, 2 × 100 texts), each one's time per
// recording, one job at a time, and the size of its MP3 after the same LAME settings as the media
// tool. Engines that are not installed are reported and left out; the sample recordings stay in
// the output folder for listening.
//
// Run: node tools/bench/tts.bench.mjs [--out DIR] [--rows N]
//   Debian: apt-get install -y espeak-ng flite festival festvox-us-slt-hts festvox-kallpc16k lame
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { parseTsv, spokenText } from "../media/lib.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const { values: opts } = parseArgs({
  options: {
    out: { type: "string", default: path.join(tmpdir(), "brisel-tts-bench") },
    rows: { type: "string", default: "100" },
  },
});

/** Each engine writes a WAV file for one text; the text never passes through a shell. */
const ENGINES = [
  {
    name: "espeak-ng en-us",
    tool: "espeak-ng",
    wav: (text, wav) => ["espeak-ng", ["-v", "en-us", "-w", wav, "--", text]],
  },
  {
    name: "flite slt",
    tool: "flite",
    wav: (text, wav) => ["flite", ["-voice", "slt", "-t", text, "-o", wav]],
  },
  {
    name: "flite rms",
    tool: "flite",
    wav: (text, wav) => ["flite", ["-voice", "rms", "-t", text, "-o", wav]],
  },
  {
    name: "festival us_slt_hts",
    tool: "text2wave",
    wav: (text, wav) => ["text2wave", ["-eval", "(voice_cmu_us_slt_arctic_hts)", "-o", wav], text],
  },
  {
    name: "festival kal_diphone",
    tool: "text2wave",
    wav: (text, wav) => ["text2wave", ["-eval", "(voice_kal_diphone)", "-o", wav], text],
  },
];

function installed(tool) {
  return !spawnSync("sh", ["-c", `command -v ${tool}`], { stdio: "ignore" }).status;
}

function run([command, args, input]) {
  const result = spawnSync(command, args, {
    input,
    stdio: [input === undefined ? "ignore" : "pipe", "ignore", "pipe"],
  });
  if (result.status !== 0)
    throw new Error(`${command}: ${result.stderr?.toString().trim() || result.status}`);
}

const rows = parseTsv(readFileSync(path.join(root, "public", "assets", "briseldb.tsv"), "utf8"));
const count = Number.parseInt(opts.rows, 10);
const sample = rows.filter((_, i) => i % 40 === 0).slice(0, count);
const texts = sample
  .flatMap((row) => [spokenText(row[2] ?? ""), spokenText(row[4] ?? "")])
  .filter((t) => t !== "");

if (!installed("lame")) {
  console.error("tts bench: lame is not installed (Debian: apt-get install -y lame)");
  process.exit(1);
}
console.log(
  `tts bench: ${texts.length} texts (${sample.length} words and their examples), one job at a time`,
);
console.log("engine                  ms/recording   KB/recording   failures");
for (const engine of ENGINES) {
  if (!installed(engine.tool)) {
    console.log(`${engine.name.padEnd(24)}not installed`);
    continue;
  }
  const dir = path.join(opts.out, engine.name.replace(/[^a-z0-9]+/gi, "-"));
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  let failures = 0;
  let bytes = 0;
  const started = process.hrtime.bigint();
  texts.forEach((text, i) => {
    const wav = path.join(dir, `${i}.wav`);
    const mp3 = path.join(dir, `${i}.mp3`);
    try {
      run(engine.wav(text, wav));
      run(["lame", ["--quiet", "-m", "m", "-b", "32", "--resample", "22.05", wav, mp3]]);
      rmSync(wav, { force: true });
      bytes += statSync(mp3).size;
    } catch {
      failures++;
    }
  });
  const ms = Number(process.hrtime.bigint() - started) / 1e6 / texts.length;
  const kb = bytes / 1024 / Math.max(1, texts.length - failures);
  console.log(
    `${engine.name.padEnd(24)}${ms.toFixed(1).padStart(12)}   ${kb.toFixed(1).padStart(12)}   ${String(failures).padStart(8)}`,
  );
}
console.log(`tts bench: recordings in ${opts.out}`);
