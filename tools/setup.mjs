// The set-up step of `npm start` and `npm test`: installs the npm dependencies when they are missing
// or were installed from another lock file, and, with --test, the Debian packages the browser tests
// need (Chromium and the Noto fonts for Chinese, Hindi and Japanese texts) when they are missing.
// Plain Node with no dependencies, so it runs on a fresh clone before anything is installed.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const root = join(import.meta.dirname, "..");
const stamp = join(root, "node_modules", ".brisel-lock-sha256");

function sha256(file) {
  return createHash("sha256").update(readFileSync(file)).digest("hex");
}

function has(cmd) {
  return spawnSync("sh", ["-c", `command -v ${cmd}`], { stdio: "ignore" }).status === 0;
}

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: "inherit", cwd: root });
  if (result.status !== 0) {
    console.error(`setup: ${cmd} ${args.join(" ")} failed (exit ${result.status ?? result.signal})`);
    process.exit(1);
  }
}

export function installNpmDependencies() {
  const lock = sha256(join(root, "package-lock.json"));
  if (existsSync(stamp) && readFileSync(stamp, "utf8").trim() === lock) return;
  console.log("setup: installing the npm dependencies (npm ci)");
  run("npm", ["ci", "--no-audit", "--no-fund"]);
  writeFileSync(stamp, `${lock}\n`);
}

/** What the browser tests need from Debian: package name and how to see it is there. */
const DEBIAN_NEEDS = [
  {
    pkg: "chromium",
    present: () => Boolean(process.env.CHROMIUM_PATH) || has("chromium") || has("chromium-browser"),
  },
  {
    pkg: "fonts-noto-core",
    present: () => existsSync("/usr/share/fonts/truetype/noto/NotoSansDevanagari-Regular.ttf"),
  },
  {
    pkg: "fonts-noto-cjk",
    present: () => existsSync("/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc"),
  },
];

export function installTestPackages() {
  const missing = DEBIAN_NEEDS.filter((need) => !need.present()).map((need) => need.pkg);
  if (missing.length === 0) return;
  const isRoot = typeof process.getuid === "function" && process.getuid() === 0;
  if (!isRoot || !has("apt-get")) {
    console.error(
      `setup: the browser tests need ${missing.join(", ")}: install them (Debian: sudo apt-get install -y ${missing.join(" ")}) or set CHROMIUM_PATH.`,
    );
    process.exit(1);
  }
  console.log(`setup: installing Debian packages: ${missing.join(" ")}`);
  process.env.DEBIAN_FRONTEND = "noninteractive";
  run("apt-get", ["-o", "DPkg::Lock::Timeout=600", "update", "-q"]);
  run("apt-get", ["-o", "DPkg::Lock::Timeout=600", "install", "-y", "-q", ...missing]);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (process.argv.includes("--test")) installTestPackages();
  installNpmDependencies();
}
