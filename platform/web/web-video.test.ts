/*
 * Checks that calls made on a player before its element module has loaded take effect once it has,
 * and that closing it early leaves no element behind. Both tests go through `webVideo()` and
 * inspect the page's document, so they have to give the dynamic import time to finish.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { webVideo } from "./web-video.ts";

afterEach(() => {
  document.body.replaceChildren();
});

const videoElement = () => document.querySelector<HTMLVideoElement>("video.shell-video");

describe("the web video player", () => {
  it("does what the page asked before its code arrived, in order, over the element, without controls", async () => {
    const over = document.createElement("div");
    document.body.append(over);
    const player = webVideo().createPlayer({ src: "/media/lesson.webm", over, centerPlayButton: false });
    const updates: number[] = [];
    player.onTimeUpdate((position) => updates.push(position));
    player.seekTo(95);
    // No video element exists yet, so 95 is the position `seekTo` remembered.
    expect(player.position()).toBe(95);
    player.show();
    await vi.waitFor(() => expect(videoElement()).not.toBeNull());
    const video = videoElement() as HTMLVideoElement;
    expect(video.getAttribute("src")).toBe("/media/lesson.webm");
    expect(video.controls).toBe(false);
    expect(video.style.display).toBe("block");
    expect(video.currentTime).toBe(95);
    video.dispatchEvent(new Event("timeupdate"));
    expect(updates).toEqual([95]);

    player.hide();
    expect(video.style.display).toBe("none");
    player.close();
    expect(videoElement()).toBeNull();
  });

  it("a player closed before its code arrived leaves nothing on the page", async () => {
    const over = document.createElement("div");
    document.body.append(over);
    const player = webVideo().createPlayer({ src: "/media/lesson.webm", over, centerPlayButton: false });
    player.show();
    player.close();
    // The queued show and close replay only after the import settles; checked at once, this would
    // pass whatever the replay did.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(videoElement()).toBeNull();
  });
});
