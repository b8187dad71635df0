// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { request } from "node:http";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { userRefusals } from "../accounts/access.ts";
import { agentRefusals } from "../agents/agents-routes.ts";
import { refusals } from "../core/reply.ts";
import { demo, far, guestHeaders, type Headers, useServer } from "../core/testing.ts";
import { uploadAccessRefusals } from "./upload-access.ts";
import { uploadKinds, uploadSizeLimit } from "./upload-store.ts";
import { uploadRefusals } from "./uploads-routes.ts";

const { principal, vice, teacher, otherTeacher, student, classmate, otherStudent, trial } = demo;
const { teacher: farTeacher } = far;

const fixture = useServer({ secondSchool: true });
const { as, idOf } = fixture;
/**
 * The cast hides that an unknown class name finds no row; such a name makes the test fail here
 * with a TypeError.
 */
const classIdOf = (name: string): number =>
  (fixture.server.db.prepare("SELECT ClassId FROM classes WHERE ClassName = ?").get(name) as { ClassId: number })
    .ClassId;

/**
 * Twelve bytes are enough, because the server picks the extension from the media type or the file
 * name and does not look into the content.
 */
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

/**
 * What a test wants to differ from the default upload, a small PNG named photo.png.
 */
interface Part {
  bytes?: Uint8Array;
  type?: string;
  fileName?: string;
  /** The part's field name; the kind by default. */
  field?: string;
}

/**
 * Sends one file through the real route. The kind goes into the query and, unless `part.field`
 * says otherwise, also names the form field, which the server requires to match. The id may be a
 * string so that malformed ids can be sent too. Defaults replace only undefined values, so an
 * empty `type` stays empty and the form then sends the part as application/octet-stream.
 */
async function upload(headers: Headers, id: number | string, kind: string, part: Part = {}) {
  const form = new FormData();
  const bytes = part.bytes ?? png;
  form.append(
    part.field ?? kind,
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: part.type ?? "image/png" }),
    part.fileName ?? "photo.png",
  );
  const response = await fetch(`${fixture.server.url}/data/api/upload/${id}?fileType=${encodeURIComponent(kind)}`, {
    method: "POST",
    headers,
    body: form,
  });
  // A response body can be read only once, so it is taken as text and parsed from that; some tests
  // search the raw text.
  const text = await response.text();
  return { status: response.status, text, reply: JSON.parse(text) as { Code: number; Name?: string; Error?: string } };
}

/** Every file name under the data folder. */
function filesOnDisk(dir = fixture.server.dataDir): string[] {
  // Answers bare names without their folders, going down into every subfolder. Temporary files of
  // unfinished uploads are therefore found as well, so an empty list also proves that nothing was
  // left among the arrivals. The starting folder must exist, or the read throws.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesOnDisk(join(dir, entry.name)) : [entry.name],
  );
}

/**
 * Fits uploads sent with the default type only, as the ending follows the media type.
 */
const storedName = /^[0-9a-f]{32}\.png$/;

describe("kinds", () => {
  // The principal passes the access check of each kind. Id 0 stands for a record not made yet,
  // which all kinds but AgentOrder accept: there the order is looked up and 0 would be refused.
  // The PNG is taken even for "book", as no kind limits the media types.
  it.each(uploadKinds)("takes %s", async (kind) => {
    // A voucher belongs to a withdrawal order that exists (the demo's first).
    const { reply } = await upload(as(principal), kind === "AgentOrder" ? 1 : 0, kind);
    expect(reply.Code, JSON.stringify(reply)).toBe(1);
    expect(reply.Name).toMatch(storedName);
    expect(readdirSync(join(fixture.server.dataDir, "uploads", kind))).toEqual([reply.Name]);
  });

  // Kinds are compared exactly, upper and lower case included. The list matters because the kind
  // becomes a folder name on disk: "../User" must never get as far as a path.
  it.each(["user", "BOOK", "Evil", "../User", ""])("refuses the kind %j", async (kind) => {
    const { reply } = await upload(as(principal), 0, kind);
    expect(reply).toEqual({ Code: 0, Error: uploadRefusals.badKind });
  });

  it("refuses a file part not named after the kind", async () => {
    // The receiver reads past parts of other names, so the body is parsed to its end without a
    // file and the answer is `noFile`, not a fault of the form.
    const { reply } = await upload(as(principal), 0, "book", { field: "file" });
    expect(reply).toEqual({ Code: 0, Error: uploadRefusals.noFile });
  });

  // Kind "book" looks up no record, so nothing but the id's form can cause the refusal. "01" shows
  // that an id with a leading zero is not read as 1.
  it.each(["abc", "-1", "1.5", "01"])("refuses the record id %j", async (id) => {
    const { reply } = await upload(as(principal), id, "book");
    expect(reply).toEqual({ Code: 0, Error: uploadRefusals.badId });
  });
});

describe("the size limit", () => {
  // The limit is 10485760 bytes, and a file of just that size is taken. One byte more still fits
  // the body limit, which allows another 65536 bytes for framing, so here it is the count of the
  // file's own bytes that refuses it.
  it.each([
    [uploadSizeLimit, 1],
    [uploadSizeLimit + 1, 0],
  ])("a file of %i bytes gives Code %i", async (size, code) => {
    const { reply } = await upload(as(student), 0, "book", { bytes: new Uint8Array(size), type: "audio/mpeg" });
    expect(reply.Code).toBe(code);
    if (code === 0) expect(reply.Error).toBe(uploadRefusals.tooLarge);
    // The code doubles as the number of files expected: 1 when stored, 0 when refused. Temporary
    // files would be counted too.
    expect(filesOnDisk(join(fixture.server.dataDir, "uploads"))).toHaveLength(code);
  });

  it("refuses a body that says it is too large before reading it", async () => {
    const url = new URL(`${fixture.server.url}/data/api/upload/0?fileType=book`);
    // Uses a plain request because fetch works out content-length from the real body, while this
    // test must announce far more than it sends: 209715200 bytes against a body limit of 10551296.
    const reply = await new Promise<string>((resolve, reject) => {
      const sending = request(
        url,
        {
          method: "POST",
          headers: {
            ...as(student),
            "content-type": "multipart/form-data; boundary=x",
            "content-length": String(200 * 1024 * 1024),
          },
        },
        (response) => {
          let text = "";
          response.on("data", (piece) => {
            text += piece;
          });
          response.on("end", () => {
            // The announced body is never completed, so the request is dropped as soon as the
            // answer is in.
            sending.destroy();
            resolve(text);
          });
        },
      );
      sending.on("error", reject);
      // A few bytes of the announced 200 MB: the answer must not wait for the rest.
      sending.write("--x\r\n");
    });
    expect(JSON.parse(reply)).toEqual({ Code: 0, Error: uploadRefusals.tooLarge });
  });
});

describe("stored names", () => {
  it("never come from the client's file name", async () => {
    const { reply, text } = await upload(as(student), idOf(student), "User", { fileName: "../../evil.php" });
    expect(reply.Name).toMatch(storedName);
    // The whole reply is searched, so the client's file name may not come back in any field of it.
    expect(text).not.toMatch(/evil|php|\.\./);
    const names = filesOnDisk();
    expect(names.some((name) => /evil|php/.test(name))).toBe(false);
    expect(names).toContain(reply.Name);
  });

  // The media type wins over the file name: audio/mpeg with x.png is stored as mp3. Only a type
  // the server does not know lets the name decide, as with application/octet-stream, where
  // "Photo.JPEG" is lower-cased to jpeg and stored as jpg.
  it.each<[string, Part, string]>([
    ["the media type", { type: "audio/mpeg", fileName: "x.png" }, "mp3"],
    ["the file name when the type tells nothing", { type: "application/octet-stream", fileName: "Photo.JPEG" }, "jpg"],
    ["the file name when no type is given", { type: "", fileName: "page.m4a" }, "m4a"],
  ])("take their extension from %s", async (_, part, extension) => {
    const { reply } = await upload(as(student), 0, "book", part);
    expect(reply.Name).toMatch(new RegExp(`^[0-9a-f]{32}\\.${extension}$`));
  });

  // Neither the type nor the name's ending is known here. The receiver decides this before it
  // opens a temporary file.
  it.each<[string, Part]>([
    ["a script", { type: "", fileName: "../../evil.php" }],
    ["a page", { type: "text/html", fileName: "index.html" }],
  ])("refuse %s, storing nothing", async (_, part) => {
    const { reply } = await upload(as(student), 0, "book", part);
    expect(reply).toEqual({ Code: 0, Error: uploadRefusals.badType });
    expect(filesOnDisk(join(fixture.server.dataDir, "uploads"))).toEqual([]);
  });

  // Both uploads are the same in every respect, so a name made from the content or the file name
  // would repeat. Served files are cached as unchanging, which holds only while names are not
  // reused.
  it("are new for every upload", async () => {
    const first = await upload(as(student), 0, "book");
    const second = await upload(as(student), 0, "book");
    expect(first.reply.Name).not.toBe(second.reply.Name);
  });
});

describe("access", () => {
  const addHomework = (className: string) =>
    Number(
      fixture.server.db.prepare("INSERT INTO homeworks (ClassId, HwName) VALUES (?, '春天')").run(classIdOf(className))
        .lastInsertRowid,
    );
  const addProduct = (tel: string) =>
    Number(
      fixture.server.db
        .prepare("INSERT INTO products (UserId, ProductName, ProductTime) VALUES (?, 'My Cat', '2024-05-01 10:00:00')")
        .run(idOf(tel)).lastInsertRowid,
    );
  // Stands for "no refusal" in the last column of the table below.
  const ok = null;

  // Columns: kind, case, who uploads (null for a guest), record id, expected refusal. The ids are
  // functions because the table is built while the tests are collected; called inside the test,
  // they look up or insert rows in the database that the upload then uses. Id 99999 stands for a
  // record that does not exist and must give the kind's own refusal, whereas an existing record
  // out of reach gives `noRight`. For "book" the id 12 is not looked up at all.
  it.each<[string, string, string | null, () => number, string | null]>([
    ["User", "own picture", student, () => idOf(student), ok],
    ["User", "a classmate's picture", student, () => idOf(classmate), refusals.noRight],
    ["User", "a teacher, a student's picture", teacher, () => idOf(student), ok],
    ["User", "a teacher, another teacher's picture", teacher, () => idOf(otherTeacher), refusals.noRight],
    ["User", "the management, a teacher's picture", vice, () => idOf(teacher), ok],
    ["User", "another school's teacher", farTeacher, () => idOf(student), refusals.noRight],
    ["User", "nobody's picture", teacher, () => 99999, userRefusals.noUser],
    ["User", "a guest", null, () => 0, refusals.signInFirst],
    ["UserWXQR", "own code", trial, () => idOf(trial), ok],
    ["UserWXQR", "a classmate's code", student, () => idOf(classmate), refusals.noRight],
    ["Class", "a teacher of the school", otherTeacher, () => classIdOf("一年级1班"), ok],
    ["Class", "a student", student, () => classIdOf("一年级1班"), refusals.noRight],
    ["Class", "another school's teacher", farTeacher, () => classIdOf("一年级1班"), refusals.noRight],
    ["Class", "the pseudo-class", principal, () => 1, refusals.noRight],
    ["Class", "no such class", teacher, () => 99999, uploadAccessRefusals.noClass],
    ["Messages", "a teacher, a school notice", teacher, () => 0, ok],
    ["Messages", "a student", student, () => 0, refusals.noRight],
    ["Homework", "a student of the activity's class", student, () => addHomework("一年级1班"), ok],
    ["Homework", "a student of another class", otherStudent, () => addHomework("一年级1班"), refusals.noRight],
    ["Homework", "a teacher of the school", otherTeacher, () => addHomework("一年级1班"), ok],
    ["Homework", "another school's teacher", farTeacher, () => addHomework("一年级1班"), refusals.noRight],
    ["Homework", "a student, a new template", student, () => 0, refusals.noRight],
    ["Homework", "no such activity", student, () => 99999, uploadAccessRefusals.noHomework],
    ["Product", "the work's author", student, () => addProduct(student), ok],
    ["Product", "a classmate", classmate, () => addProduct(student), refusals.noRight],
    ["Product", "a teacher of the school", otherTeacher, () => addProduct(student), ok],
    ["Product", "another school's teacher", farTeacher, () => addProduct(student), refusals.noRight],
    ["Product", "no such work", student, () => 99999, uploadAccessRefusals.noProduct],
    ["AgentOrder", "the management", vice, () => 1, ok],
    ["AgentOrder", "a teacher", teacher, () => 1, refusals.noRight],
    ["AgentOrder", "another school's principal", far.principal, () => 1, refusals.noRight],
    ["AgentOrder", "no such order", vice, () => 99999, agentRefusals.noOrder],
    ["book", "a trial student", trial, () => 12, ok],
    ["book", "a guest", null, () => 12, refusals.signInFirst],
  ])("%s: %s", async (kind, _, actor, id, refusal) => {
    const headers = actor ? as(actor) : guestHeaders();
    const { reply } = await upload(headers, id(), kind);
    // The reply is passed as the message, so a failing row shows which refusal came instead of a
    // success.
    if (refusal === null) expect(reply.Code, JSON.stringify(reply)).toBe(1);
    else expect(reply).toEqual({ Code: 0, Error: refusal });
  });

  it("refuses a refused upload without storing it", async () => {
    await upload(as(student), idOf(classmate), "User");
    // Access is checked before the body is read, so not even a temporary file is made.
    expect(filesOnDisk(join(fixture.server.dataDir, "uploads"))).toEqual([]);
  });
});

describe("the picture an upload gives", () => {
  // Reads the record back through the API, signed in as its owner, so the tests see the address as
  // clients get it.
  const shortRecord = async (tel: string) => {
    const response = await fetch(`${fixture.server.url}/data/api/users/${idOf(tel)}?sp=1`, { headers: as(tel) });
    return ((await response.json()) as { Item: Record<string, unknown> }).Item;
  };

  it("the user's own picture: the short record carries it and it is served back", async () => {
    const { reply } = await upload(as(student), idOf(student), "User");
    // The address is absolute: its origin is taken from the upload request's own URL, so it
    // matches the host this test called.
    const address = `${fixture.server.url}/uploads/User/${reply.Name}`;
    expect((await shortRecord(student)).IconUrl).toBe(address);
    const served = await fetch(address);
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("image/png");
    // `serveUpload` does not pass this header itself, so the check covers what is added on the way
    // out.
    expect(served.headers.get("x-content-type-options")).toBe("nosniff");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);
  });

  // The record changed is the one named by the id in the path, not the sender's. The teacher's own
  // picture must stay empty.
  it("a teacher's upload of a student's picture changes the student's record", async () => {
    const { reply } = await upload(as(teacher), idOf(student), "User");
    expect((await shortRecord(student)).IconUrl).toBe(`${fixture.server.url}/uploads/User/${reply.Name}`);
    expect((await shortRecord(teacher)).IconUrl).toBe("");
  });

  it("the chat QR picture goes into WxQr, a class's picture into the class", async () => {
    const qr = await upload(as(student), idOf(student), "UserWXQR");
    expect((await shortRecord(student)).WxQr).toBe(`${fixture.server.url}/uploads/UserWXQR/${qr.reply.Name}`);
    const classId = classIdOf("一年级1班");
    // The bytes are still the PNG ones, but the declared type gives the name .jpg. The content
    // type served later is derived from that ending alone, hence image/jpeg below.
    const icon = await upload(as(teacher), classId, "Class", { type: "image/jpeg" });
    const row = fixture.server.db.prepare("SELECT IconUrl FROM classes WHERE ClassId = ?").get(classId) as {
      IconUrl: string;
    };
    expect(row.IconUrl).toBe(`${fixture.server.url}/uploads/Class/${icon.reply.Name}`);
    expect((await fetch(row.IconUrl)).headers.get("content-type")).toBe("image/jpeg");
  });

  // With id 0 the access check answers no column to set, so the file is stored and its address is
  // written nowhere, not even into the sender's own record.
  it("uploads without a record change none", async () => {
    await upload(as(student), 0, "User", { type: "audio/mpeg" });
    expect((await shortRecord(student)).IconUrl).toBe("");
  });

  it("serves an audio upload in parts", async () => {
    // The values repeat only every 251 bytes, so a range served from a slightly wrong offset
    // cannot match by chance.
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);
    const { reply } = await upload(as(student), 0, "book", { bytes, type: "audio/mpeg" });
    const served = await fetch(`${fixture.server.url}/uploads/book/${reply.Name}`, {
      headers: { Range: "bytes=100-199" },
    });
    expect(served.status).toBe(206);
    expect(served.headers.get("content-type")).toBe("audio/mpeg");
    // A Range header includes its last byte while slice leaves out its end, so 100-199 and
    // slice(100, 200) are the same 100 bytes.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes.slice(100, 200));
  });

  // A real picture is uploaded first, so the wrong kind, folder or spelling is what fails, not an
  // empty store. The encoded slashes reach the route inside the name and do not fit the stored
  // name pattern. The unencoded path is shortened to /app.db by fetch before it is sent, so it
  // checks that nothing else serves that file. The last name fits the pattern but has no file
  // behind it.
  it.each([
    ["a kind that is not one", (name: string) => `/uploads/Evil/${name}`],
    ["another kind's folder", (name: string) => `/uploads/book/${name}`],
    ["a name of upper-case digits", (name: string) => `/uploads/User/${name.toUpperCase()}`],
    ["a name that climbs out", () => "/uploads/User/..%2F..%2Fapp.db"],
    ["a name that climbs out, unencoded", () => "/uploads/User/../../app.db"],
    ["a missing file", () => `/uploads/User/${"0".repeat(32)}.png`],
  ])("answers 404 for %s", async (_, path) => {
    const { reply } = await upload(as(student), idOf(student), "User");
    const served = await fetch(fixture.server.url + path(reply.Name ?? ""));
    expect(served.status).toBe(404);
  });

  it("keeps the stored file's bytes as sent", async () => {
    const { reply } = await upload(as(student), 0, "book");
    // Reads the file from disk instead of over HTTP, so a fault in serving could not hide or cause
    // a difference.
    expect(new Uint8Array(readFileSync(join(fixture.server.dataDir, "uploads", "book", reply.Name ?? "")))).toEqual(
      png,
    );
  });
});
