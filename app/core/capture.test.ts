/*
 * Drives the picture, video and recording calls of `wt.files` against an in-memory shell, so no
 * real device takes part. A test queues a device answer or sets a permission, makes the call,
 * waits for `shell.idle()`, and then compares the requests the shell recorded with what the
 * callbacks got. The answer has to be in place before that wait, because the fake device consumes
 * it while the shell settles. `shell` and `wt` are module-level and replaced before each test, so
 * nothing queued or recorded carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { endCoreWindow, startCoreWindow } from "../../platform/memory/core-window.ts";
import type { MemoryShell } from "../../platform/memory/memory-shell.ts";
import type { Wt } from "./wt.ts";
import "./files.ts";

let shell: MemoryShell;
let wt: Wt;

/**
 * The system name matters because the gallery permission is asked on iOS alone; with the default
 * "Android", a pick goes straight to the gallery.
 */
async function start(osName = "Android") {
  ({ shell, wt } = await startCoreWindow({ device: { osName } }));
}

// The arrow keeps the runner's test context from arriving as `osName`.
beforeEach(() => start());
afterEach(() => endCoreWindow(shell));

const shown = (path: string) => shell.files.platformPath(path);

/**
 * Leaving the argument out leaves the attribute absent, so `getAttribute` gives null; that is a
 * different case from an attribute with another value.
 */
function element(cameraGallery?: string) {
  const div = document.createElement("div");
  if (cameraGallery !== undefined) div.setAttribute("data-camera-gallery", cameraGallery);
  return div;
}

function callbacks() {
  return { success: vi.fn(), failure: vi.fn() };
}

describe("waiting for the shell", () => {
  // The table is built before any `beforeEach` has run, so its rows hold functions that read `wt`
  // and `shell` only when the test calls them.
  it.each([
    ["getImage", () => wt.files.getImage(), () => shell.devices.requests.length],
    ["galleryImg", () => wt.files.galleryImg(), () => shell.devices.requests.length],
    ["chooseImage", () => wt.files.chooseImage(element("1")), () => shell.dialogs.actionSheets.length],
    ["recordAudio", () => wt.files.recordAudio(), () => shell.recorder.recordings.length],
  ])("%s uses no device before the shell is ready", async (_member, run, used) => {
    const waiting: Array<() => void> = [];
    // The callbacks are collected instead of run, which keeps the promise inside `whenReady`
    // pending until the test releases it.
    vi.spyOn(wt.platform.windows, "whenReady").mockImplementation((callback) => waiting.push(callback));
    run();
    await shell.idle();
    // Everything that could run has run by now, so a member that skipped the wait would already
    // show a request here.
    expect(used()).toBe(0);
    for (const callback of waiting) callback();
    await shell.idle();
    expect(used()).toBe(1);
  });
});

describe("getImage", () => {
  it("hands back the photo's path in the platform's form", async () => {
    shell.devices.answers.push({ path: "_doc/camera/p1.jpg", content: "jpeg" });
    const { success, failure } = callbacks();
    wt.files.getImage(success, failure);
    await shell.idle();
    expect(shell.devices.requests.map((request) => request.kind)).toEqual(["photo"]);
    expect(success).toHaveBeenCalledExactlyOnceWith(shown("_doc/camera/p1.jpg"));
    expect(failure).not.toHaveBeenCalled();
  });

  // Codes 11 and 12 give the fixed cancel text whatever the message says. Another numeric code,
  // such as 3, passes its message on unshortened, address included, since `getImage` shortens only
  // a failure without a code.
  it.each([
    [11, "cancelled", "用户取消"],
    [12, "no photo", "用户取消"],
    [3, "camera busy: http://device/3", "camera busy: http://device/3"],
  ])("camera code %i gives %s → %s", async (code, message, text) => {
    shell.devices.answers.push({ fail: { code, message } });
    const { success, failure } = callbacks();
    wt.files.getImage(success, failure);
    await shell.idle();
    expect(failure).toHaveBeenCalledExactlyOnceWith(text);
    expect(success).not.toHaveBeenCalled();
  });
});

describe("galleryImg and galleryVideo", () => {
  it.each([
    ["galleryImg", "image", "_doc/gallery/a.png"],
    ["galleryVideo", "video", "_doc/gallery/a.mp4"],
  ] as const)("%s picks one %s and hands back its path in the platform's form", async (member, kind, path) => {
    shell.devices.answers.push({ path, content: "x" });
    const { success } = callbacks();
    wt.files[member](success);
    await shell.idle();
    expect(shell.devices.requests.map((request) => request.kind)).toEqual([kind]);
    expect(success).toHaveBeenCalledExactlyOnceWith(shown(path));
  });

  it("a cancelled pick gives the gallery's message, shortened", async () => {
    // `pick` ignores the code, so -2 has no effect; the message goes through `parseMessage`, which
    // drops the address and the space before it.
    shell.devices.answers.push({ fail: { code: -2, message: "用户取消选择 http://gallery/err" } });
    const { success, failure } = callbacks();
    wt.files.galleryImg(success, failure);
    await shell.idle();
    expect(failure).toHaveBeenCalledExactlyOnceWith("用户取消选择");
    expect(success).not.toHaveBeenCalled();
  });

  it("on Android a denied gallery permission is left to the gallery", async () => {
    // On Android `pick` takes "granted" without asking, so this state is not read and the request
    // still reaches the gallery.
    shell.permissions.state.gallery = "denied";
    wt.files.galleryImg();
    await shell.idle();
    expect(shell.devices.requests).toHaveLength(1);
  });
});

describe("denied permissions end before any device is used", () => {
  // The gallery rows run on iOS because only there does a denied gallery permission stop the call.
  it.each([
    ["getImage", "Android", "camera", "请先允许APP使用相机"],
    ["galleryImg", "iOS", "gallery", "请先允许APP使用相册"],
    ["galleryVideo", "iOS", "gallery", "请先允许APP使用相册"],
    ["recordAudio", "Android", "microphone", "请先允许APP使用录音"],
  ] as const)("%s on %s with the %s denied: %s", async (member, osName, permission, text) => {
    // `beforeEach` has already started an Android shell. It is disposed before the row's own one
    // replaces it, and the permission is set afterwards because it belongs to the new shell.
    shell.dispose();
    await start(osName);
    shell.permissions.state[permission] = "denied";
    const { success, failure } = callbacks();
    wt.files[member](success, failure);
    await shell.idle();
    expect(failure).toHaveBeenCalledExactlyOnceWith(text);
    expect(success).not.toHaveBeenCalled();
    // Both lists are needed: a recording shows up in the recorder, not among the device requests.
    expect(shell.devices.requests).toEqual([]);
    expect(shell.recorder.recordings).toEqual([]);
  });
});

describe("chooseImage", () => {
  it.each([
    ["拍照", 1, ["photo"]],
    ["从相册选择", 2, ["image"]],
    ["取消", 0, []],
  ])("with data-camera-gallery 1, the sheet's %s (answer %i) uses %j", async (_label, button, kinds) => {
    // On the cancel row this answer stays unused, and `kinds.length` of 0 then expects no success
    // call.
    shell.devices.answers.push({ path: "_doc/picked/a.jpg", content: "x" });
    const success = vi.fn();
    wt.files.chooseImage(element("1"), success);
    // Two waits are needed: the first lets the sheet open, the second lets the chosen device run
    // after the answer.
    await shell.idle();
    const [sheet] = shell.dialogs.actionSheets;
    expect(sheet?.options).toEqual({ cancel: "取消", buttons: ["拍照", "从相册选择"] });
    sheet?.answer(button);
    await shell.idle();
    expect(shell.devices.requests.map((request) => request.kind)).toEqual(kinds);
    expect(success).toHaveBeenCalledTimes(kinds.length);
  });

  it.each([
    ["no attribute", undefined],
    ["another value", "0"],
  ])("with %s, picks from the gallery at once", async (_case, attribute) => {
    wt.files.chooseImage(element(attribute));
    await shell.idle();
    expect(shell.dialogs.actionSheets).toEqual([]);
    expect(shell.devices.requests.map((request) => request.kind)).toEqual(["image"]);
  });

  // `chooseImage` hands no failure callback on, so a broken pick ends silently; the toast list
  // shows that the user is told nothing either.
  it("a failure reaches no callback", async () => {
    shell.devices.answers.push({ fail: { code: 1, message: "broken" } });
    const success = vi.fn();
    wt.files.chooseImage(element(), success);
    await shell.idle();
    expect(success).not.toHaveBeenCalled();
    expect(shell.toasts).toEqual([]);
  });
});

describe("zipImage", () => {
  // One file name in two folders with different contents lets a later test tell whose copy
  // survived.
  beforeEach(async () => {
    await shell.files.write("_doc/gallery/a/photo.jpg", "first");
    await shell.files.write("_doc/gallery/b/photo.jpg", "second");
  });

  // Each side is decided on its own: -1 × 200 becomes "auto" × 200, so a side of 0 or below never
  // reaches the compressor as a number.
  it.each([
    [300, 300, 300, 300],
    [0, 0, "auto", "auto"],
    [-1, 200, "auto", 200],
  ])("%i × %i compresses at %s × %s, quality 80, into the temporary folder", async (width, height, sentW, sentH) => {
    const { success } = callbacks();
    wt.files.zipImage("_doc/gallery/a/photo.jpg", width, height, success);
    await shell.idle();
    expect(shell.compressor.calls).toEqual([
      { src: "_doc/gallery/a/photo.jpg", dst: "_doc/tempfolder/photo.jpg", quality: 80, width: sentW, height: sentH },
    ]);
    expect(success).toHaveBeenCalledExactlyOnceWith(shown("_doc/tempfolder/photo.jpg"));
  });

  it("reads a source in the platform's form", async () => {
    wt.files.zipImage(shown("_doc/gallery/a/photo.jpg"), 0, 0);
    await shell.idle();
    expect(shell.compressor.calls[0]?.src).toBe("_doc/gallery/a/photo.jpg");
  });

  // The target path uses only the source's file name, so both copies go to `photo.jpg`. Waiting
  // between the calls fixes the order, and the second content replaces the first.
  it("two pictures of one name leave only the second in the temporary folder", async () => {
    wt.files.zipImage("_doc/gallery/a/photo.jpg", 0, 0);
    await shell.idle();
    wt.files.zipImage("_doc/gallery/b/photo.jpg", 0, 0);
    await shell.idle();
    const temporary = [...shell.files.entries].filter(([path]) => path.startsWith("_doc/tempfolder/"));
    expect(temporary.map(([path]) => path)).toEqual(["_doc/tempfolder/photo.jpg"]);
    expect(await temporary[0]?.[1].text()).toBe("second");
  });

  it("a failure gives the prefix and the shortened message", async () => {
    shell.compressor.failure = { code: 7, message: "unsupported format: http://codec/7" };
    const { success, failure } = callbacks();
    wt.files.zipImage("_doc/gallery/a/photo.jpg", 300, 300, success, failure);
    await shell.idle();
    expect(failure).toHaveBeenCalledExactlyOnceWith("图片压缩失败：unsupported format:");
    expect(success).not.toHaveBeenCalled();
  });
});
