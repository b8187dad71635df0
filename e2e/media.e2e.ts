/*
 * Runs the app in a browser and drives the clients on `window.wt` from inside a page frame,
 * checking what comes out of each step. The tests share one app, and each opens it afresh, opens
 * the bare "e2e-core" window and signs the demo student in before calling anything else. Results
 * are handed from step to step: a recording's local path becomes a stored name, then a cached
 * address, then a measured length. Promises that must outlive one `evaluate` call are parked on
 * the frame's `window` and collected later.
 */
import { fileURLToPath } from "node:url";
import type { Frame } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, openTestPage } from "./app-view.ts";
import { screenshot, useApp } from "./harness.ts";
import { writeToneWav } from "./tone.ts";

// The fake microphone plays this tone, so a recording has a known input.
const tone = writeToneWav(fileURLToPath(new URL("../test-results/fake-microphone.wav", import.meta.url)), 10);
const galleryPicture = fileURLToPath(new URL("../app/images/guid1.png", import.meta.url));

/** Signs the demo student in through the account client, as the sign-in page would. */
async function signInStudent(frame: Frame): Promise<number> {
  // Turns the callback-style login into a promise that `evaluate` waits for. The id is read only
  // in the success callback; with no user there it would come back as NaN, not as a rejection.
  return frame.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const wt = window.wt;
        if (!wt) return reject(new Error("no core object"));
        wt.account.login("13900000001", "000001", () => resolve(Number(wt.getUser()?.UserId)), reject);
      }),
  );
}

describe("recording, upload, media cache, gallery and share sheet", () => {
  const app = useApp({}, [`--use-file-for-fake-audio-capture=${tone}`]);

  it("records 2.5 s into an mp3, uploads it and plays it back from the media cache", async () => {
    const { page } = app;
    await openApp(page);
    const home = await openTestPage(page, "e2e-core");
    await signInStudent(home);

    // The callback returns nothing, so `evaluate` comes back at once while the recording goes on.
    // Returning the promise would block here, since the stop is only called further down.
    await home.evaluate(() => {
      const state = window as unknown as { recorded?: Promise<string> };
      state.recorded = new Promise((resolve, reject) => window.wt?.files.recordAudio(resolve, reject));
    });
    // The microphone starts some time after the call on a busy machine: the recording is held
    // longer than the 1.5 s it must at least come to.
    await page.waitForTimeout(2500);
    // Must run in the same frame that started the recording, as the parked promise lives on that
    // frame's `window`. It settles once the recorder calls back with the local path.
    const path = await home.evaluate(async () => {
      window.wt?.files.stopRecordAudio();
      return (window as unknown as { recorded: Promise<string> }).recorded;
    });
    expect(path).toMatch(/\.mp3$/);

    const stored = await home.evaluate(
      (local) =>
        new Promise<string>((resolve, reject) => window.wt?.files.uploadBookReadingAudio(1, local, resolve, reject)),
      path,
    );
    // The upload answers with a bare file name, which is why the folder `/uploads/book/` is put in
    // front of it below.
    expect(stored).toMatch(/^[0-9a-f]{32}\.mp3$/);

    const requests: string[] = [];
    // Listening starts before the first fetch, otherwise the one request that is expected would go
    // uncounted.
    page.on("request", (request) => {
      if (request.url().includes(`/uploads/book/${stored}`)) requests.push(request.url());
    });
    // Only a success callback is passed, so a failed download shows up as a test timeout rather
    // than as an error.
    const fetchBack = () =>
      home.evaluate(
        (name) =>
          new Promise<string>((resolve) =>
            window.wt?.files.getCacheFile(`${location.origin}/uploads/book/${name}`, resolve),
          ),
        stored,
      );
    const cached = await fetchBack();
    // The second call must give the same address without touching the network: two calls, one
    // request.
    expect(await fetchBack()).toBe(cached);
    expect(requests).toHaveLength(1);

    const seconds = await home.evaluate(async (address) => {
      const bytes = await (await fetch(address)).arrayBuffer();
      const audio = await new AudioContext().decodeAudioData(bytes);
      return audio.duration;
    }, cached);
    expect(seconds).toBeGreaterThan(1.5);
    // The upper bound leaves 0.8 s over the 2.5 s wait for the time the stop call takes to arrive.
    expect(seconds).toBeLessThan(3.3);
  });

  it("picks a picture from the gallery, compresses it to 300 x 300 and makes it the user's picture", async () => {
    const { page } = app;
    await openApp(page);
    const home = await openTestPage(page, "e2e-core");
    const userId = await signInStudent(home);

    // The gallery opens from a tap, as it does on a page.
    await home.evaluate(() => {
      const button = document.createElement("button");
      button.id = "pick";
      button.textContent = "选择图片";
      const state = window as unknown as { picked?: Promise<string> };
      button.addEventListener("click", () => {
        // The promise is created inside the click handler, so `picked` does not exist until the
        // button has been clicked.
        state.picked = new Promise((resolve, reject) => window.wt?.files.galleryImg(resolve, reject));
      });
      document.body.append(button);
    });
    // The wait is set up before the click and awaited after it; the chooser event could otherwise
    // fire with nobody listening.
    const chooser = page.waitForEvent("filechooser");
    await home.click("#pick");
    await (await chooser).setFiles(galleryPicture);
    const picked = await home.evaluate(() => (window as unknown as { picked: Promise<string> }).picked);

    // `evaluate` passes a single argument, so id and path travel as one tuple. The user record is
    // read after the upload has succeeded, so `icon` is the address the record holds by then.
    const result = await home.evaluate(
      ([id, local]) =>
        new Promise<{ stored: string; icon: string }>((resolve, reject) => {
          const wt = window.wt;
          if (!wt) return reject(new Error("no core object"));
          wt.files.uploadUserIcon(
            id,
            local,
            (stored: string) =>
              wt.users.getUserSimple(
                id,
                (record: { IconUrl?: string }) => resolve({ stored, icon: String(record.IconUrl) }),
                reject,
              ),
            reject,
          );
        }),
      [userId, picked] as const,
    );
    expect(result.icon).toContain(result.stored);
    // `decode` rejects if the picture cannot be loaded, and the natural size is that of the file
    // itself, whatever the layout does.
    const size = await home.evaluate(async (address) => {
      const image = new Image();
      image.src = address;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, result.icon);
    expect(size).toEqual([300, 300]);
  });

  it("shows the share sheet and sends to each stand-in target", async () => {
    const { page } = app;
    await openApp(page);
    const home = await openTestPage(page, "e2e-core");
    await signInStudent(home);
    const share = () =>
      home.evaluate(() =>
        window.wt?.share.show({
          type: "readings",
          id: 7,
          name: "The Very Hungry Caterpillar",
          image: "",
          autherId: 5,
          auther: "刘子涵",
        }),
      );

    for (const [target, service] of [
      ["session", "weixin"],
      ["timeline", "weixin"],
      ["qq", "qq"],
    ] as const) {
      await share();
      await home.locator(".wt-share-panel").waitFor();
      if (target === "session") await screenshot(page, "share-sheet");
      await home.click(`.wt-share-target-${target}`);
      // The authorisation step may or may not come up, so the code waits for whichever shows
      // first. `first()` keeps the locator valid should both match at once.
      const agree = page.locator(".shell-share-authorize .shell-share-agree");
      const sent = page.locator(".shell-share-sent");
      await agree.or(sent).first().waitFor();
      if (await agree.isVisible()) await agree.click();
      await sent.waitFor();
      if (target === "timeline") await screenshot(page, "share-sent-timeline");
      await page.click(".shell-share-done");
      await expect.poll(() => page.evaluate(() => window.__shell?.shared().at(-1)?.service)).toBe(service);
    }
    const shared = await page.evaluate(() => window.__shell?.shared() ?? []);
    // The records are compared in order, so this list has to follow the order of the targets in
    // the loop above.
    expect(shared.map((record) => record.scene)).toEqual(["WXSceneSession", "WXSceneTimeline", ""]);
    for (const record of shared) expect(record.href).toContain("/readings/index/7");
  });
});
