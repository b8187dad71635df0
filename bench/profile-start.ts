// `npx tsx bench/profile-start.ts [address] [window] [selector]`: one guest cold start of the built
// app (dist/) with the CPU slowed 4x and the JavaScript sampled (every window shares the tab's
// process), summed up to the watched content: the functions by their own time and the scripts by
// the time spent in them.
import { startStandIn } from "../e2e/harness.ts";
import { closeContext, newContext, newTab, RawBrowser } from "./cdp.ts";
import { cpuSlowdown } from "./phone.ts";
import { installProbe } from "./probe.ts";
import { rawStart } from "./raw-phone.ts";

/**
 * One node of the profiler's call tree. A function reached from two callers appears as two nodes,
 * so times have to be added up by name. `children` holds ids, and the line and column count from
 * zero, which is why `summarize` adds one to each.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

/**
 * `samples[i]` is the id of the node that was running at sample i, and `timeDeltas[i]` the
 * microseconds since the sample before it, or since `startTime` for the first.
 */
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

async function main(): Promise<void> {
  const [address = "/", windowId = "home", selector = ".home-brand"] = process.argv.slice(2);
  const watched = { windowId, selector };
  const server = await startStandIn();
  const raw = await RawBrowser.launch();
  try {
    // An unmeasured start in a context of its own, so that the server's first-time work stays out
    // of the profile while the measured context still begins empty.
    const warm = await newContext(raw);
    await (await rawStart(raw, server.url, address, watched, warm)).tab.close();
    await closeContext(raw, warm);

    const contextId = await newContext(raw);
    const initScript = `globalThis.__name = (target) => target;\n(${installProbe.toString()})(${JSON.stringify(watched)});`;
    const tab = await newTab(raw, { contextId, cpuSlowdown, initScript });
    await tab.send("Profiler.enable");
    // In microseconds, so ten samples per millisecond. The interval has to be set before the
    // profiler starts.
    await tab.send("Profiler.setSamplingInterval", { interval: 100 });
    await tab.send("Profiler.start");
    await tab.send("Page.navigate", { url: new URL(address, server.url).href });
    await tab.waitFor("window.__bench?.state.watches[0]?.seenAt !== undefined");
    // Stopped before the time is read, so that reading it adds no samples.
    const { profile } = await tab.send<{ profile: Profile }>("Profiler.stop");
    const seenAt = await tab.evaluate<number>("window.__bench.state.watches[0].seenAt");
    await tab.close();
    await closeContext(raw, contextId);
    summarize(profile, seenAt);
  } finally {
    await raw.close();
    await server.close();
  }
}

function summarize(profile: Profile, seenAt: number): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  // Nodes name only their children. This turns the links round so that a stack can be walked from
  // the running function upwards; the root gets no entry, which ends the walk.
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const own = new Map<string, number>();
  const byScript = new Map<string, number>();
  const total = new Map<string, number>();
  const file = (url: string) => url.replace(/^.*\//, "") || "(native)";
  for (let i = 0; i < profile.samples.length; i++) {
    const delta = profile.timeDeltas[i] ?? 0;
    const node = byId.get(profile.samples[i] ?? -1);
    if (!node) continue;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    // The column keeps apart functions that a minified bundle puts on one line.
    const name = `${functionName || "(anonymous)"} ${file(url)}:${lineNumber + 1}:${columnNumber + 1}`;
    own.set(name, (own.get(name) ?? 0) + delta);
    byScript.set(file(url), (byScript.get(file(url)) ?? 0) + delta);
    // Inclusive time: every function on the sample's stack, once each.
    const seen = new Set<string>();
    for (let id: number | undefined = node.id; id !== undefined; id = parent.get(id)) {
      const frame = byId.get(id)?.callFrame;
      // Frames without a URL get no total, but the walk goes on to their callers.
      if (!frame?.url) continue;
      const key = `${frame.functionName || "(anonymous)"} ${file(frame.url)}:${frame.lineNumber + 1}`;
      // With recursion such as f > g > f, a sample of 100 µs adds 100 to f, not 200.
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + delta);
    }
  }
  const ms = (us: number) => (us / 1000).toFixed(1).padStart(7);
  // PROFILE_FROM and PROFILE_TO (ms from the profile's start, which is the navigation's): the
  // samples of that stretch in order, each run of one stack as one line.
  const from = Number(process.env.PROFILE_FROM ?? Number.NaN);
  const to = Number(process.env.PROFILE_TO ?? Number.NaN);
  // Both bounds must be given: an unset one is NaN, and the listing is left out.
  if (Number.isFinite(from) && Number.isFinite(to)) {
    let time = profile.startTime;
    let last = "";
    let since = 0;
    for (let i = 0; i < profile.samples.length; i++) {
      // The clock advances before the range check, so samples outside the stretch still count
      // towards the time.
      time += profile.timeDeltas[i] ?? 0;
      const t = (time - profile.startTime) / 1000;
      if (t < from || t > to) continue;
      const frames: string[] = [];
      for (
        let id: number | undefined = profile.samples[i];
        id !== undefined && frames.length < 6;
        id = parent.get(id)
      ) {
        const frame = byId.get(id)?.callFrame;
        if (frame && frame.functionName !== "(root)")
          frames.push(`${frame.functionName || "(anon)"}@${file(frame.url)}:${frame.lineNumber + 1}`);
      }
      const stack = frames.join(" < ");
      // A run is printed when a different stack follows, since its end is known only then: one
      // begun at 12.0 with a change at 12.4 prints as 12.0–12.4.
      if (stack !== last) {
        if (last) console.log(`  ${since.toFixed(1).padStart(7)}–${t.toFixed(1)}  ${last}`);
        last = stack;
        since = t;
      }
    }
  }
  console.log(`content at ${seenAt.toFixed(0)} ms (the profile runs a little past it)`);
  console.log("\nby script (own time):");
  for (const [name, us] of [...byScript].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`  ${ms(us)} ms  ${name}`);
  console.log("\nfunctions by own time:");
  for (const [name, us] of [...own].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`  ${ms(us)} ms  ${name}`);
  console.log("\nfunctions by total time:");
  for (const [name, us] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 50)) console.log(`  ${ms(us)} ms  ${name}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
