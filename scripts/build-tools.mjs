// The tools the npm install needs: better-sqlite3 is compiled from source against Node's own headers
// (about 90 s), which takes a C++ compiler, make and Python 3 (for node-gyp). Plain Node, no
// dependencies, so it runs before node_modules exists.

import { isExecutable, onPath } from "./find-chromium.mjs";

/** A program named by a setting: an absolute or relative path, or a name on PATH; null when not found. */
function locate(program, find) {
  const command = program.trim().split(/\s+/)[0] ?? "";
  if (command === "") return null;
  if (command.includes("/")) return isExecutable(command) ? command : null;
  return find(command);
}

const tools = [
  {
    tool: "g++",
    what: "a C++ compiler (g++), to compile better-sqlite3",
    debianPackage: "build-essential",
    found: (find, env) => (env.CXX ? locate(env.CXX, find) : (find("g++") ?? find("c++") ?? find("clang++"))),
  },
  {
    tool: "make",
    what: "make, to run better-sqlite3's build",
    debianPackage: "build-essential",
    found: (find, env) => (env.MAKE ? locate(env.MAKE, find) : (find("make") ?? find("gmake"))),
  },
  {
    tool: "python3",
    what: "Python 3, which node-gyp runs to set up better-sqlite3's build",
    debianPackage: "python3",
    found: (find, env) => {
      const configured = env.PYTHON || env.npm_config_python;
      return configured ? locate(configured, find) : find("python3");
    },
  },
];

/**
 * The build tools this machine lacks, each with what it is for and the Debian package that brings it.
 * `CXX`, `MAKE` and `PYTHON` (or `npm_config_python`) name other programs, as node-gyp reads them.
 */
export function missingBuildTools(find = onPath, env = process.env) {
  return tools
    .filter((entry) => !entry.found(find, env))
    .map(({ tool, what, debianPackage }) => ({ tool, what, debianPackage }));
}

/** The Debian packages that bring the missing tools, each once. */
export function debianPackagesFor(missing) {
  return [...new Set(missing.map((entry) => entry.debianPackage))];
}

/** What to tell a person whose machine lacks build tools, as lines. */
export function buildToolsAdvice(missing) {
  return [
    "Installing the npm packages compiles better-sqlite3 from source (about 90 s), which needs g++, make",
    "and python3. This machine lacks:",
    ...missing.map((entry) => `  - ${entry.what}`),
    "",
    `On Debian or Ubuntu:  sudo apt-get install -y ${debianPackagesFor(missing).join(" ")}`,
    "Elsewhere: install a C++ compiler, make and Python 3 (on macOS: xcode-select --install).",
  ];
}
