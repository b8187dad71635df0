// @vitest-environment node
import { describe, expect, it } from "vitest";
import { buildToolsAdvice, debianPackagesFor, missingBuildTools } from "./build-tools.mjs";

/** A PATH that holds only these programs. */
const pathWith =
  (...programs: string[]) =>
  (program: string) =>
    programs.includes(program) ? `/usr/bin/${program}` : null;

/**
 * The empty default for `env` keeps a `CXX`, `MAKE` or `PYTHON` set on the machine running the
 * tests from changing the result.
 */
const names = (find: (program: string) => string | null, env: Record<string, string> = {}) =>
  missingBuildTools(find, env).map((entry) => entry.tool);

describe("the build tools the install needs", () => {
  it("finds nothing missing when g++ (or another C++ compiler), make and python3 are on PATH", () => {
    expect(names(pathWith("g++", "make", "python3"))).toEqual([]);
    expect(names(pathWith("c++", "make", "python3"))).toEqual([]);
  });

  it("names each missing tool, and one Debian package per kind", () => {
    const missing = missingBuildTools(pathWith("python3"), {});
    expect(missing.map((entry) => entry.tool)).toEqual(["g++", "make"]);
    // g++ and make both come from build-essential, so two missing tools give one package.
    expect(debianPackagesFor(missing)).toEqual(["build-essential"]);
    expect(debianPackagesFor(missingBuildTools(pathWith(), {}))).toEqual(["build-essential", "python3"]);
  });

  it("follows CXX and PYTHON as node-gyp does, so a setting that names no program counts as missing", () => {
    const all = pathWith("g++", "make", "python3", "clang++");
    // A setting with a slash is checked on the real file system, not through the fake PATH, and
    // the g++ on that PATH does not stand in for it.
    expect(names(all, { CXX: "/nonexistent/g++", PYTHON: "python3" })).toEqual(["g++"]);
    // Only the first word of `CXX` is looked up, so the flag after clang++ does no harm.
    // python3.99 is not on the fake PATH, and plain python3 is not tried instead.
    expect(names(all, { CXX: "clang++ -std=c++20", npm_config_python: "python3.99" })).toEqual(["python3"]);
  });

  it("advises the apt-get line for what is missing", () => {
    // Joined into one text, so the checks need not know which line holds what.
    const advice = buildToolsAdvice(missingBuildTools(pathWith("g++", "make"), {})).join("\n");
    expect(advice).toContain("better-sqlite3");
    expect(advice).toContain("Python 3");
    expect(advice).toContain("sudo apt-get install -y python3");
    expect(advice).not.toContain("build-essential");
  });
});
