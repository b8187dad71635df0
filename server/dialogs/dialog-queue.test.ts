// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callApi, demo, useServer } from "../core/testing.ts";
import { dialogRefusals, queueStaleMs } from "./dialogs-routes.ts";

/**
 * Checks that a waiting child is matched only while the last poll is recent enough, by moving the
 * clock the server reads between requests.
 */
let clock = new Date("2026-12-28T10:00:00");
const fixture = useServer({ now: () => clock });

const api = (method: string, path: string, tel: string) =>
  callApi(fixture.server, method, `/data/api/${path}`, { headers: fixture.as(tel) });

describe("a wait nobody asks about", () => {
  it.each([
    ["asked about within the limit", queueStaleMs, true],
    ["silent for longer", queueStaleMs + 1000, false],
  ])("a waiting child %s (%i ms since the last poll) is matched: %s", async (_case, silentMs, matched) => {
    clock = new Date("2026-12-28T10:00:00");
    const waiting = String((await api("PUT", "topicqueue/5", demo.student)).Name);
    // The poll at 10 s renews the wait, so silence is measured from there: 20 s later, 30 s after
    // joining, the child is still matched, but 21 s later not. Without the renewal both cases
    // would fail to match.
    clock = new Date(clock.getTime() + queueStaleMs / 2);
    await api("GET", `topicdialogs/${waiting}`, demo.student);
    clock = new Date(clock.getTime() + silentMs);
    const joined = String((await api("PUT", "topicqueue/5", demo.classmate)).Name);
    const reply = await api("GET", `topicdialogs/${joined}`, demo.classmate);
    if (matched) expect(reply.Code).toBe(1);
    else expect(reply).toMatchObject({ Code: 0, Error: dialogRefusals.notMatched });
  });
});
