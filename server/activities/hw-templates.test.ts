// @vitest-environment node
import { describe, expect, it } from "vitest";
import { refusals } from "../core/reply.ts";
import { callApi, demo, far, type Headers, useServer } from "../core/testing.ts";
import { templateRefusals } from "./hw-templates-routes.ts";

/**
 * The tests count on starting without templates of their own: several expect an empty list or take
 * the first entry as the one just made.
 */
const fixture = useServer({ secondSchool: true });
const { teacher, otherTeacher, principal, student, classmate } = demo;
/**
 * Ids of two lessons in the demo data. Their titles, "Three Little Fish" and "My Red Ball", are
 * expected below in this order.
 */
const lessons = { fish: 111202, ball: 111101 };

/**
 * `tel` selects the user whose headers are sent. The form key is left out entirely when no form is
 * given, as for reads and deletes.
 */
const api = (method: string, path: string, tel: string, form?: Record<string, unknown>) =>
  callApi(fixture.server, method, `/data/api/${path}`, { headers: fixture.as(tel), ...(form ? { form } : {}) });

const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

/**
 * Calls fetch directly because the body is multipart, and fetch writes the boundary for a FormData
 * itself. The reply is returned whatever its Code, since one test wants to see the refusal.
 */
async function uploadCover(headers: Headers): Promise<Record<string, unknown>> {
  const form = new FormData();
  form.append("Homework", new Blob([png], { type: "image/png" }), "cover.png");
  const response = await fetch(`${fixture.server.url}/data/api/upload/0?fileType=Homework`, {
    method: "POST",
    headers,
    body: form,
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * The name must exist in the database: for an unknown one `get` gives undefined and reading
 * ClassId throws.
 */
const classIdOf = (name: string) =>
  (fixture.server.db.prepare("SELECT ClassId FROM classes WHERE ClassName = ?").get(name) as { ClassId: number })
    .ClassId;

/** A template of the teacher's with a cover and the given lessons; answers its id. */
async function makeTemplate(tel = teacher, lessonIds: number[] = [lessons.fish, lessons.ball], name = "春天的故事") {
  // The same user must upload the cover and save the template, because the route accepts no cover
  // from another user's uploads.
  const cover = await uploadCover(fixture.as(tel));
  const saved = await api("PUT", "hwtemps/", tel, { HwId: 0, HwName: name, HwDays: 3, HwImage: cover.Name });
  // The second argument prints the whole reply when the check fails, so the refusal text is
  // visible.
  expect(saved.Code, JSON.stringify(saved)).toBe(1);
  const hwId = saved.Id as number;
  // Copied one at a time, each awaited, so that the contents are stored in the order of
  // `lessonIds`, which later tests compare.
  for (const refId of lessonIds) {
    expect((await api("POST", `hwtempcontents/${hwId}?refId=${refId}&refType=1`, tel)).Code).toBe(1);
  }
  return hwId;
}

interface Template {
  HwId: number;
  HwName: string;
  HwDays: number;
  HwImage: string;
  ImageUrl: string;
  PubClasses: { Id: number; Name: string }[];
}

/**
 * The reply nests its list: the outer Items is the page object, the inner one holds the rows.
 * UserId=0 is sent although the route does not read it.
 */
async function templates(tel: string, shared = false): Promise<Template[]> {
  const reply = await api("GET", `hwtemps/?Page=1&PageSize=25&OnlyShared=${shared}&UserId=0&Key=&Term=0`, tel);
  expect(reply.Code, JSON.stringify(reply)).toBe(1);
  return (reply.Items as { Items: Template[] }).Items;
}

describe("activity templates", () => {
  it("covers uploaded under id 0 get names of their own", async () => {
    // Both uploads carry identical bytes, so the differing names show that a name does not follow
    // from the content alone.
    const [a, b] = [await uploadCover(fixture.as(teacher)), await uploadCover(fixture.as(teacher))];
    expect([a.Code, b.Code]).toEqual([1, 1]);
    expect(a.Name).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(a.Name).not.toBe(b.Name);
  });

  it("lists the own template with its stored cover, its address and no classes; a sent ImageUrl is ignored", async () => {
    const cover = await uploadCover(fixture.as(teacher));
    // ImageUrl and PubClasses are sent on purpose: the listing below must show the server's own
    // address and an empty class list instead.
    const saved = await api("PUT", "hwtemps/", teacher, {
      HwName: "春天的故事",
      HwDays: 3,
      HwImage: cover.Name,
      ImageUrl: "https://elsewhere.test/x.png",
      PubClasses: [{ Id: 99, Name: "x" }],
    });
    const [listed] = await templates(teacher);
    expect(listed).toMatchObject({
      HwId: saved.Id,
      HwName: "春天的故事",
      HwDays: 3,
      HwImage: cover.Name,
      PubClasses: [],
    });
    // The address is put together from the server's own URL and the stored name.
    expect(listed?.ImageUrl).toBe(`${fixture.server.url}/uploads/Homework/${cover.Name}`);
    // The template has not been shared, so a colleague's list of his own templates stays empty.
    expect(await templates(otherTeacher)).toEqual([]);
  });

  // Each case breaks one field and leaves the others valid. The 32 letters "a" have the form of a
  // stored name, so that case reaches the lookup of uploads, while the empty cover already fails
  // on its form.
  it.each([
    ["no name", { HwName: " ", HwDays: 3 }, templateRefusals.noName],
    ["0 days", { HwName: "a", HwDays: 0 }, templateRefusals.badDays],
    ["days not whole", { HwName: "a", HwDays: "3.5" }, templateRefusals.badDays],
    ["no cover", { HwName: "a", HwDays: 3, HwImage: "" }, templateRefusals.noCover],
    ["a cover not uploaded", { HwName: "a", HwDays: 3, HwImage: `${"a".repeat(32)}.png` }, templateRefusals.noCover],
  ])("refuses a template with %s", async (_case, fields, text) => {
    const cover = await uploadCover(fixture.as(teacher));
    // The case's fields are spread after the valid cover, so a HwImage in the case replaces it.
    expect(await api("PUT", "hwtemps/", teacher, { HwImage: cover.Name, ...fields })).toMatchObject({
      Code: 0,
      Error: text,
    });
  });

  it("a student can neither make nor publish a template", async () => {
    // The teacher makes the template, so the later refusal concerns the student's role and not a
    // missing id.
    const hwId = await makeTemplate();
    const cover = await uploadCover(fixture.as(student));
    expect(cover).toMatchObject({ Code: 0, Error: refusals.noRight });
    // The empty cover would be refused as well; noRight shows that the role is checked before the
    // fields.
    expect(await api("PUT", "hwtemps/", student, { HwName: "a", HwDays: 3, HwImage: "" })).toMatchObject({
      Code: 0,
      Error: refusals.noRight,
    });
    expect(await api("POST", `hwtemps/${hwId}?cid=${classIdOf("一年级1班")}`, student)).toMatchObject({
      Code: 0,
      Error: refusals.noRight,
    });
  });

  it("another teacher can neither modify, delete, share nor copy into the template; the owner deletes it", async () => {
    const hwId = await makeTemplate();
    // He uploads a cover of his own so that the change fails on ownership and not on the picture.
    const cover = await uploadCover(fixture.as(otherTeacher));
    const refusalsSeen = [
      await api("PUT", "hwtemps/", otherTeacher, { HwId: hwId, HwName: "x", HwDays: 1, HwImage: cover.Name }),
      await api("DELETE", `hwtemps/${hwId}`, otherTeacher),
      await api("POST", `hwtemps/${hwId}?teacher=${fixture.idOf(teacher)}`, otherTeacher),
      await api("POST", `hwtempcontents/${hwId}?refId=${lessons.fish}&refType=1`, otherTeacher),
    ];
    for (const reply of refusalsSeen) expect(reply).toMatchObject({ Code: 0, Error: refusals.noRight });
    // The old name proves that the refused change left the row as it was.
    expect((await templates(teacher))[0]?.HwName).toBe("春天的故事");
    expect(await api("DELETE", `hwtemps/${hwId}`, teacher)).toMatchObject({ Code: 1, Id: hwId });
    expect(await templates(teacher)).toEqual([]);
  });

  it("a shared template is listed for the school's staff only after the share, and they may publish it", async () => {
    const hwId = await makeTemplate();
    // Listed as shared before the share has happened, to show that the next call makes the
    // difference.
    expect(await templates(otherTeacher, true)).toEqual([]);
    expect((await api("POST", `hwtemps/${hwId}?teacher=0`, teacher)).Code).toBe(1);
    expect((await templates(otherTeacher, true)).map((t) => t.HwId)).toEqual([hwId]);
    // Staff of the second school must not see it even after the share.
    expect(await templates(far.teacher, true)).toEqual([]);
    const contents = await api("GET", `hwtempcontents/${hwId}`, otherTeacher);
    expect((contents.Items as { HwContentName: string }[]).map((c) => c.HwContentName)).toEqual([
      "Three Little Fish",
      "My Red Ball",
    ]);
    // A colleague publishes without owning the template: reading rights and the right to run this
    // class are enough.
    expect((await api("POST", `hwtemps/${hwId}?cid=${classIdOf("二年级1班")}`, otherTeacher)).Code).toBe(1);
  });

  // The last case pairs an existing lesson id with kind 3, so the kind alone is at fault.
  it.each([
    ["a missing lesson", "refId=999999&refType=1", templateRefusals.noLesson],
    ["a missing work", "refId=999999&refType=2", templateRefusals.noWork],
    ["an unknown kind", `refId=${lessons.fish}&refType=3`, templateRefusals.badRefType],
  ])("refuses the copy of %s", async (_case, query, text) => {
    const hwId = await makeTemplate(teacher, []);
    expect(await api("POST", `hwtempcontents/${hwId}?${query}`, teacher)).toMatchObject({ Code: 0, Error: text });
  });

  it("deletes a content of the own template only", async () => {
    const hwId = await makeTemplate();
    // Contents come as a plain list in Items, without the page object around the templates.
    const [first] = (await api("GET", `hwtempcontents/${hwId}`, teacher)).Items as { HwContentId: number }[];
    expect(await api("DELETE", `hwtempcontents/${first?.HwContentId}`, otherTeacher)).toMatchObject({ Code: 0 });
    expect((await api("DELETE", `hwtempcontents/${first?.HwContentId}`, teacher)).Code).toBe(1);
    // One of the two lessons copied by makeTemplate is left.
    expect((await api("GET", `hwtempcontents/${hwId}`, teacher)).Items).toHaveLength(1);
  });
});

describe("publishing a template", () => {
  it("makes the class's activity, one content per student and content, and a push for each student", async () => {
    const hwId = await makeTemplate();
    const g1 = classIdOf("一年级1班");
    const { db } = fixture.server;
    // Emptying the table lets the test compare all pushes at the end, without rows from earlier
    // actions.
    db.prepare("DELETE FROM pushes").run();
    expect((await api("POST", `hwtemps/${hwId}?cid=${g1}`, teacher)).Code).toBe(1);
    const [listed] = await templates(teacher);
    expect(listed?.PubClasses).toEqual([{ Id: g1, Name: "一年级1班" }]);

    const activities = (await api("GET", `hws/?Page=1&PageSize=25&ClassId=${g1}`, teacher)).Items as {
      Items: { HwId: number; HwName: string; HwDays: number; ImageUrl: string }[];
    };
    const activity = activities.Items[0];
    // The activity shows the same cover address as its template.
    expect(activity).toMatchObject({ HwName: "春天的故事", HwDays: 3, ImageUrl: listed?.ImageUrl });

    // The expected students are read from the tables, so the test holds for a class of another
    // size. Roles from 5 up, such as teachers, are members but get no contents.
    const students = db
      .prepare(
        `SELECT u.UserId FROM class_members m JOIN users u ON u.UserId = m.UserId WHERE m.ClassId = ? AND u.UserRole < 5`,
      )
      .all(g1) as { UserId: number }[];
    const made = db
      .prepare("SELECT UserId, HwContentName, HwcDay FROM hw_contents WHERE HwId = ? ORDER BY UserId, HwContentId")
      .all(activity?.HwId) as { UserId: number; HwContentName: string; HwcDay: number }[];
    // Two contents for each student.
    expect(made).toHaveLength(students.length * 2);
    // Sorted by user and then by content id, the first two rows belong to one student. With 3 days
    // and two contents the days are min(1, 3) = 1 and min(2, 3) = 2.
    expect(made.slice(0, 2).map((c) => [c.HwContentName, c.HwcDay])).toEqual([
      ["Three Little Fish", 1],
      ["My Red Ball", 2],
    ]);
    const pushes = db.prepare("SELECT UserId, Type, RecordId FROM pushes ORDER BY UserId").all() as {
      UserId: number;
      Type: string;
      RecordId: number;
    }[];
    expect(pushes).toEqual(students.map((s) => ({ UserId: s.UserId, Type: "PubHomeworks", RecordId: activity?.HwId })));

    // The student finds both among the open contents of the activity.
    for (const tel of [student, classmate]) {
      const own = await api("GET", `hwcontents/?Page=1&PageSize=25&StudentStatus=1&HwId=${activity?.HwId}`, tel);
      expect((own.Items as { Items: unknown[] }).Items).toHaveLength(2);
    }
  });

  it("a work copied into a template reaches the students with the work's pages", async () => {
    const { db } = fixture.server;
    const work = db.prepare("SELECT ProductId FROM products WHERE ProductName = '星星晚安'").get() as {
      ProductId: number;
    };
    const pageCount = (
      db.prepare("SELECT COUNT(*) AS count FROM product_pages WHERE ProductId = ?").get(work.ProductId) as {
        count: number;
      }
    ).count;
    // Guards the length check below: with 0 pages it would pass without proving anything.
    expect(pageCount).toBeGreaterThan(0);
    const hwId = await makeTemplate(teacher, []);
    expect((await api("POST", `hwtempcontents/${hwId}?refId=${work.ProductId}&refType=2`, teacher)).Code).toBe(1);
    expect((await api("POST", `hwtemps/${hwId}?cid=${classIdOf("一年级1班")}`, teacher)).Code).toBe(1);
    // The publish above made the newest activity, so the highest id is the one wanted.
    const activity = db.prepare("SELECT MAX(HwId) AS id FROM homeworks").get() as { id: number };
    const own = await api("GET", `hwcontents/?Page=1&PageSize=25&HwId=${activity.id}`, student);
    const [content] = (own.Items as { Items: { HwContentId: number; HwContentName: string }[] }).Items;
    expect(content?.HwContentName).toBe("星星晚安");
    // The student asks by the id of his own content, not by that of the work, so the way from one
    // to the other is tested too.
    const pages = await api("GET", `hwpages/${content?.HwContentId}`, student);
    expect(pages.Items).toHaveLength(pageCount);
    expect((pages.Items as { ImageUrl: string }[])[0]?.ImageUrl).toMatch(/^http/);
  });

  // A refusal of null means that the publish must succeed.
  it.each([
    ["a teacher to a class of the school not his own", teacher, "二年级1班", refusals.noRight],
    ["the principal to any class of the school", principal, "二年级1班", null],
    ["a teacher of another school", far.teacher, "一年级1班", refusals.noRight],
  ])("%s", async (_case, tel, className, refusal) => {
    const hwId = await makeTemplate();
    // Shared first, so that the principal can read a template he does not own. The first case owns
    // it anyway and is stopped by the class; the teacher of the other school is stopped because
    // sharing ends at the school.
    expect((await api("POST", `hwtemps/${hwId}?teacher=0`, teacher)).Code).toBe(1);
    const reply = await api("POST", `hwtemps/${hwId}?cid=${classIdOf(className)}`, tel);
    expect(reply).toMatchObject(refusal ? { Code: 0, Error: refusal } : { Code: 1 });
  });

  it("refuses a class of another school, an own template that is not shared for others, and one without contents", async () => {
    const hwId = await makeTemplate();
    // Inserts a class straight into the second school, taking the SchoolId from its teacher's row.
    // Number() covers a row id returned as a bigint.
    const farClass = Number(
      fixture.server.db
        .prepare("INSERT INTO classes (SchoolId, ClassName) SELECT SchoolId, '远方班' FROM users WHERE Tel = ?")
        .run(far.teacher).lastInsertRowid,
    );
    expect(await api("POST", `hwtemps/${hwId}?cid=${farClass}`, principal)).toMatchObject({ Error: refusals.noRight });
    // He may run this class, as an earlier test shows, so the refusal comes from the template not
    // being shared.
    expect(await api("POST", `hwtemps/${hwId}?cid=${classIdOf("二年级1班")}`, otherTeacher)).toMatchObject({
      Error: refusals.noRight,
    });
    // Text, zero and a negative number all count as a cid that was sent, so none of them may share
    // the template by mistake.
    for (const cid of ["abc", "0", "-2"]) {
      expect(await api("POST", `hwtemps/${hwId}?cid=${cid}`, teacher)).toMatchObject({
        Error: templateRefusals.noClass,
      });
    }
    // Owner and class are in order here; the lack of contents is the one reason left to refuse.
    const empty = await makeTemplate(teacher, [], "空");
    expect(await api("POST", `hwtemps/${empty}?cid=${classIdOf("一年级1班")}`, teacher)).toMatchObject({
      Error: templateRefusals.noContents,
    });
  });
});
