/*
 * Exercises the banners through real clicks in one shared DOM layer, comparing what is on screen
 * with what listeners heard and what the shell's records report.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { LocalMessage } from "../contract.ts";
import { ShellNotifications } from "./shell-notifications.ts";

const layer = document.createElement("div");
document.body.append(layer);
// Each shell appends its own stack to the layer, so without this the next test's layer-wide
// queries would also find old banners.
afterEach(() => layer.replaceChildren());

const banners = () => [...layer.querySelectorAll(".shell-notice-text")].map((text) => text.textContent);

describe("the web shell's notifications", () => {
  it("draws a banner per notification, latest on top, its text as text; a tap hands the payload to every listener", () => {
    const shell = new ShellNotifications(layer);
    const heard: LocalMessage[] = [];
    const window = shell.forWindow("home");
    const stop = window.listen((message) => heard.push(message));
    window.create("<b>学校通知</b>", '{"type":"SchoolMessages","id":1}');
    window.create("新活动", '{"type":"PubHomeworks","id":2}');
    expect(banners()).toEqual(["新活动", "<b>学校通知</b>"]);
    expect(layer.querySelector(".shell-notice b")).toBeNull();

    // Index 1 is the older banner, because new ones are prepended.
    layer.querySelectorAll<HTMLElement>(".shell-notice-open").item(1).click();
    expect(heard).toEqual([{ content: "<b>学校通知</b>", payload: '{"type":"SchoolMessages","id":1}' }]);
    expect(banners()).toEqual(["新活动"]);
    stop();
    // With the listener stopped, the tap still counts in the records, but `heard` stays at one.
    layer.querySelector<HTMLElement>(".shell-notice-open")?.click();
    expect(heard).toHaveLength(1);
    expect(shell.records().map(({ tapped, shown }) => [tapped, shown])).toEqual([
      [true, false],
      [true, false],
    ]);
  });

  it("keeps three banners on screen, and the dismiss mark takes one away untapped", () => {
    const shell = new ShellNotifications(layer);
    const window = shell.forWindow("home");
    for (const n of [1, 2, 3, 4]) window.create(`通知 ${n}`, "{}");
    expect(banners()).toEqual(["通知 4", "通知 3", "通知 2"]);
    layer.querySelector<HTMLElement>(".shell-notice-dismiss")?.click();
    // The first notice, dropped when the fourth came, does not return to fill the free place.
    expect(banners()).toEqual(["通知 3", "通知 2"]);
    expect(shell.records().every((record) => !record.tapped)).toBe(true);
  });
});
