// Builds the app and runs the stand-in server on it. PORT, DATA_DIR and the rest of the environment
// pass through to the server; Ctrl-C and `kill` reach the server, and its exit code is ours.
import { spawn, spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const localBin = (name) => join(root, "node_modules", ".bin", name);

// The build carries the public key of the server's update-signing key, made at its first start.
const key = spawnSync(localBin("tsx"), ["server/updates/update-keys.ts"], {
  cwd: root,
  env: process.env,
  encoding: "utf8",
});
if (key.status !== 0) {
  console.error(key.stderr || "Could not read the update-signing key.");
  process.exit(key.status ?? 1);
}
const buildEnv = { ...process.env, VITE_UPDATE_PUBLIC_KEY: key.stdout.trim() };

console.log("> vite build");
const build = spawnSync(localBin("vite"), ["build"], { cwd: root, stdio: "inherit", env: buildEnv });
if (build.error) throw build.error;
if (build.status !== 0) {
  console.error("The app did not build; the server was not started.");
  process.exit(build.status ?? 1);
}

console.log("> tsx server/main.ts");
const server = spawn(localBin("tsx"), ["server/main.ts"], { cwd: root, stdio: "inherit", env: process.env });

const forwarded = ["SIGINT", "SIGTERM", "SIGHUP"];
for (const signal of forwarded) {
  process.on(signal, () => {
    if (server.exitCode === null && server.signalCode === null) server.kill(signal);
  });
}

server.on("error", (error) => {
  console.error(`Could not start the server: ${error.message}`);
  process.exit(1);
});

server.on("exit", (code, signal) => {
  if (signal) {
    // Leave the way the server left, so a shell sees the same signal.
    for (const name of forwarded) process.removeAllListeners(name);
    process.kill(process.pid, signal);
    return;
  }
  process.exit(code ?? 1);
});
