/*
 * Drives the pickers through the hidden file input they add to the document: each test starts a
 * pick, finds the input and dispatches the event a browser would send. Chosen files are written to
 * a map, so a test can see what was stored and under which path. Each pick is brought to an end,
 * because a leftover input would be the first one the next test finds.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { pickedFolder, webPickers } from "./web-pickers.ts";

let written: Map<string, Blob>;
let pickers: ReturnType<typeof webPickers>;

beforeEach(() => {
  written = new Map();
  pickers = webPickers({ write: async (path, content) => void written.set(path, content) }, document);
});

function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>("input[type=file]");
  if (!input) throw new Error("no file input");
  return input;
}

function choose(input: HTMLInputElement, file: File | null): void {
  // An input's files cannot be set to a plain array, so a property on the element itself hides the
  // built-in one.
  Object.defineProperty(input, "files", { value: file ? [file] : [], configurable: true });
  input.dispatchEvent(new Event("change"));
}

describe("the camera and the gallery", () => {
  it.each([
    ["takePhoto", "image/*", "environment"],
    ["pickImage", "image/*", null],
    ["pickVideo", "video/*", null],
  ] as const)("%s opens a file input for %s", (operation, accept, capture) => {
    // The cancel below rejects this promise, which would otherwise be reported as unhandled.
    pickers[operation]().catch(() => undefined);
    const input = openInput();
    expect(input.accept).toBe(accept);
    expect(input.getAttribute("capture")).toBe(capture);
    input.dispatchEvent(new Event("cancel"));
  });

  it("copies the chosen file under a generated name with its extension and hands back the path", async () => {
    const picked = pickers.pickImage();
    const file = new File(["png"], "../../我的 照片.PNG", { type: "image/png" });
    choose(openInput(), file);
    const path = await picked;
    // Only the extension survives from the person's file name, in lower case: "PNG" becomes "png",
    // and the "../../" never reaches the path.
    expect(path).toMatch(/^_doc\/tempfolder\/picked\/img-[0-9a-z]+-[0-9a-f]+\.png$/);
    expect(path.startsWith(pickedFolder)).toBe(true);
    expect(written.get(path)).toBe(file);
    expect(document.querySelector("input[type=file]")).toBeNull();
  });

  it.each([
    ["takePhoto", { code: 12, message: "用户取消" }],
    ["pickImage", { code: 12, message: "用户取消选择" }],
  ] as const)("%s rejects a cancel with %j", async (operation, failure) => {
    const picked = pickers[operation]();
    openInput().dispatchEvent(new Event("cancel"));
    await expect(picked).rejects.toEqual(failure);
    expect(document.querySelector("input[type=file]")).toBeNull();
  });

  it("refuses a file of another kind", async () => {
    const picked = pickers.pickVideo();
    choose(openInput(), new File(["x"], "a.txt", { type: "text/plain" }));
    await expect(picked).rejects.toMatchObject({ code: 3, message: "所选文件不是视频" });
    // The type is checked before the copy, so a refused file leaves nothing behind.
    expect(written.size).toBe(0);
  });
});
