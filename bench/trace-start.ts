// `npx tsx bench/trace-start.ts [address] [window] [selector]`: one guest cold start of the built
// app (dist/, as `npm run bench` leaves it) traced on the bare protocol with the CPU slowed 4x, and
// the renderer's main thread summed up to the watched content: its busy share, the time of each
// kind of task, the scripts by the time they ran, and the long tasks in order. With TRACE_OUT set,
// the raw trace is written there (it opens in the browser's performance panel).
import { writeFileSync } from "node:fs";
import { startStandIn } from "../e2e/harness.ts";
import { closeContext, newContext, RawBrowser } from "./cdp.ts";
import { writeFloorPages } from "./floor.ts";
import { rawStart } from "./raw-phone.ts";

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string };
}

const categories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "disabled-by-default-v8.compile",
  "blink.user_timing",
  "loading",
  "toplevel",
  "__metadata",
].join(",");

function scriptOf(event: TraceEvent): string {
  const data = event.args?.data ?? {};
  const url = String(data.url ?? data.scriptName ?? data.fileName ?? "");
  return url ? url.replace(/^.*\/(assets\/)?/, "") : "";
}

async function main(): Promise<void> {
  const [address = "/", windowId = "home", selector = ".home-brand"] = process.argv.slice(2);
  const projectRoot = new URL("..", import.meta.url).pathname;
  writeFloorPages(`${projectRoot}dist`);
  const server = await startStandIn();
  const raw = await RawBrowser.launch();
  try {
    // One start unmeasured, so that the server's compressed copies are made.
    const warmContext = await newContext(raw);
    await (await rawStart(raw, server.url, address, { windowId, selector }, warmContext)).tab.close();
    await closeContext(raw, warmContext);

    const contextId = await newContext(raw);
    // rawStart makes the tab itself, so the tracing runs on the browser's own session across it.
    const events: TraceEvent[] = [];
    raw.on("", "Tracing.dataCollected", (params) => events.push(...(params.value as TraceEvent[])));
    const done = new Promise<void>((resolve) => raw.on("", "Tracing.tracingComplete", () => resolve()));
    await raw.send("Tracing.start", { categories, transferMode: "ReportEvents" });
    const start = await rawStart(raw, server.url, address, { windowId, selector }, contextId);
    const contentMs = start.contentMs;
    await raw.send("Tracing.end");
    await done;
    await start.tab.close();
    await closeContext(raw, contextId);
    if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, JSON.stringify({ traceEvents: events }));
    summarize(events, contentMs);
  } finally {
    await raw.close();
    await server.close();
  }
}

/** Events that only carry a task to its runner. */
const wrappers = new Set(["RunTask", "ThreadControllerImpl::RunTask", "Receive mojo message"]);

function summarize(events: TraceEvent[], contentMs: number): void {
  // The renderer's main thread: the thread named CrRendererMain that ran the most.
  const names = new Map<string, string>();
  for (const event of events)
    if (event.ph === "M" && event.name === "thread_name")
      names.set(`${event.pid}:${event.tid}`, event.args?.name ?? "");
  const busy = new Map<string, number>();
  for (const event of events) {
    const key = `${event.pid}:${event.tid}`;
    if (names.get(key) === "CrRendererMain" && event.name === "RunTask" && event.dur)
      busy.set(key, (busy.get(key) ?? 0) + event.dur);
  }
  const main = [...busy.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (!main) throw new Error("no renderer main thread in the trace");
  const onMain = events.filter((event) => `${event.pid}:${event.tid}` === main && event.ph === "X" && event.dur);
  const navigation = events.find(
    (event) => event.name === "navigationStart" && String(event.args?.data?.documentLoaderURL ?? "").includes("/"),
  );
  const tasks = onMain.filter((event) => event.name === "RunTask").sort((a, b) => a.ts - b.ts);
  const origin = navigation?.ts ?? tasks[0]?.ts ?? 0;
  const end = origin + contentMs * 1000;
  const within = (event: TraceEvent) => event.ts >= origin && event.ts < end;
  const ms = (us: number) => (us / 1000).toFixed(1);
  const busyUs = tasks.filter(within).reduce((sum, task) => sum + (task.dur ?? 0), 0);
  console.log(`content at ${contentMs.toFixed(0)} ms; main thread busy ${ms(busyUs)} ms before it`);

  // Each event's own time, less the events it holds (they nest on one thread).
  const byKind = new Map<string, number>();
  const stack: TraceEvent[] = [];
  for (const event of onMain.filter(within).sort((x, y) => x.ts - y.ts || (y.dur ?? 0) - (x.dur ?? 0))) {
    while (stack.length && (stack.at(-1)?.ts ?? 0) + (stack.at(-1)?.dur ?? 0) <= event.ts) stack.pop();
    const holder = stack.at(-1);
    if (holder) byKind.set(holder.name, (byKind.get(holder.name) ?? 0) - (event.dur ?? 0));
    byKind.set(event.name, (byKind.get(event.name) ?? 0) + (event.dur ?? 0));
    stack.push(event);
  }
  console.log("\nown time by kind:");
  for (const [name, us] of [...byKind.entries()].sort((x, y) => y[1] - x[1]).slice(0, 20))
    console.log(`  ${ms(us).padStart(7)} ms  ${name}`);

  const byScript = new Map<string, number>();
  for (const event of onMain.filter(within)) {
    if (!["EvaluateScript", "v8.compileModule", "v8.evaluateModule", "FunctionCall", "v8.compile"].includes(event.name))
      continue;
    const script = scriptOf(event) || "(none)";
    byScript.set(`${event.name} ${script}`, (byScript.get(`${event.name} ${script}`) ?? 0) + (event.dur ?? 0));
  }
  console.log("\nscripts:");
  for (const [name, us] of [...byScript.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`  ${ms(us).padStart(7)} ms  ${name}`);

  console.log("\nrequests sent (documents, scripts and API calls):");
  for (const event of events.filter((e) => e.name === "ResourceSendRequest" && e.ts >= origin && e.ts < end + 50_000)) {
    const url = String(event.args?.data?.url ?? "");
    if (/\.(html|js)(\?|$)|\/data\//.test(url) || url.endsWith("/"))
      console.log(`  ${ms(event.ts - origin).padStart(7)}  ${url.replace(/^https?:\/\/[^/]+/, "")}`);
  }

  const longest = Number(process.env.TRACE_TASK_MS ?? 8);
  console.log(`\ntasks over ${longest} ms, in order (start from the navigation):`);
  for (const task of tasks.filter(within).filter((t) => (t.dur ?? 0) > longest * 1000)) {
    const taskEnd = task.ts + (task.dur ?? 0);
    const top = onMain
      .filter((event) => event !== task && event.ts >= task.ts && event.ts < taskEnd && !wrappers.has(event.name))
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, 3)
      .map((event) => `${event.name}${scriptOf(event) ? ` ${scriptOf(event)}` : ""} ${ms(event.dur ?? 0)}`);
    console.log(`  ${ms(task.ts - origin).padStart(7)}  ${ms(task.dur ?? 0).padStart(6)} ms  ${top.join(" | ")}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
