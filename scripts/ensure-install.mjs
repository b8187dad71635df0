// Brings a checkout to the point where `npm start` / `npm test` can run: the npm packages, and with
// `--tests` the browser and the CJK font the end-to-end tests need. Plain Node, no dependencies, so it
// runs before node_modules exists.

import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildToolsAdvice, debianPackagesFor, missingBuildTools } from "./build-tools.mjs";
import { isExecutable, onPath } from "./find-chromium.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const wantsTestTools = process.argv.includes("--tests");

function readJson(path) {
  return JSON.parse(readFileSync(path, "utf8"));
}

function run(command, args, env = process.env) {
  console.log(`> ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/** Why node_modules must be reinstalled, or null when it matches package.json and package-lock.json. */
function installProblem() {
  const modules = join(root, "node_modules");
  const hiddenLockPath = join(modules, ".package-lock.json");
  const lockPath = join(root, "package-lock.json");
  if (!existsSync(modules)) return "node_modules is missing";
  if (!existsSync(hiddenLockPath)) return "node_modules was not installed by npm ci / npm install";

  const manifest = readJson(join(root, "package.json"));
  const declared = { ...manifest.dependencies, ...manifest.devDependencies };
  for (const name of Object.keys(declared)) {
    if (!existsSync(join(modules, name, "package.json"))) return `dependency ${name} is not installed`;
  }

  if (existsSync(lockPath) && statSync(lockPath).mtimeMs > statSync(hiddenLockPath).mtimeMs) {
    // A newer lock file may only have been touched (a checkout, a merge that kept it): reinstall only
    // when a package it records is missing or at another version than the one installed.
    const locked = readJson(lockPath).packages ?? {};
    const installed = readJson(hiddenLockPath).packages ?? {};
    for (const [path, entry] of Object.entries(locked)) {
      if (path === "" || entry.link) continue;
      const present = installed[path];
      if (!present) {
        if (entry.optional) continue; // platform-specific builds for other systems are never installed
        return `package-lock.json is newer than node_modules (${path} is not installed)`;
      }
      if (present.version !== entry.version) {
        return `package-lock.json is newer than node_modules (${path} ${present.version} -> ${entry.version})`;
      }
    }
  }
  return null;
}

function chromiumFound() {
  if (process.env.CHROMIUM_PATH) return true; // checked by the caller
  return onPath("chromium") !== null || isExecutable("/usr/bin/chromium");
}

function cjkFontFound() {
  if (existsSync("/usr/share/fonts/truetype/wqy")) return true;
  const listing = spawnSync("fc-list", [], { encoding: "utf8" });
  return listing.status === 0 && /wqy/i.test(listing.stdout);
}

const isRoot = process.getuid?.() === 0;

/** Installs Debian packages with apt-get when run as root on a system that has it; false otherwise. */
function aptInstall(packages, why) {
  if (!isRoot || !onPath("apt-get")) return false;
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  console.log(`Installing ${packages.join(" ")} with apt-get: ${why}.`);
  if (run("apt-get", ["update"], env) === 0 && run("apt-get", ["install", "-y", ...packages], env) === 0) return true;
  console.error(`apt-get could not install ${packages.join(" ")}.`);
  process.exit(1);
}

/** Stops with a plain message, before npm ci fails deep in a compiler log, when build tools are missing. */
function ensureBuildTools() {
  let missing = missingBuildTools();
  if (missing.length === 0) return;
  if (aptInstall(debianPackagesFor(missing), "better-sqlite3 is compiled during the install")) {
    missing = missingBuildTools();
    if (missing.length === 0) return;
  }
  console.error(buildToolsAdvice(missing).join("\n"));
  process.exit(1);
}

function ensurePackages() {
  const problem = installProblem();
  if (!problem) return;
  ensureBuildTools();
  console.log(`Installing npm packages: ${problem}. Compiling better-sqlite3 takes about 90 s.`);
  // better-sqlite3 compiles against Node's own headers; no prebuilt binary is fetched. The setting is
  // its installer's own (an npm_config_ one would make npm warn about an unknown setting).
  const status = run("npm", ["ci", "--no-audit", "--no-fund"], {
    ...process.env,
    "prebuild-install_buildFromSource": "true",
  });
  if (status !== 0) {
    console.error("npm ci failed; see the messages above.");
    process.exit(status);
  }
}

function ensureTestTools() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && !isExecutable(configured)) {
    console.error(
      `CHROMIUM_PATH is set to ${configured}, which is not an executable file: point it at a Chromium build.`,
    );
    process.exit(1);
  }
  const missing = [];
  if (!chromiumFound()) missing.push("chromium");
  if (!cjkFontFound()) missing.push("fonts-wqy-microhei");
  if (missing.length === 0) return;
  if (aptInstall(missing, "the end-to-end tests need them")) return;

  const lines = [
    "The end-to-end tests need software this machine lacks:",
    ...missing.map((name) =>
      name === "chromium"
        ? "  - chromium: the browser the tests drive (or set CHROMIUM_PATH to another Chromium build)"
        : "  - fonts-wqy-microhei: a CJK font; without one every Chinese text renders as empty boxes",
    ),
    "",
    `Install with:  sudo apt-get install -y ${missing.join(" ")}`,
  ];
  console.error(lines.join("\n"));
  process.exit(1);
}

ensurePackages();
if (wantsTestTools) ensureTestTools();
