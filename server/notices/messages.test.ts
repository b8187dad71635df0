// @vitest-environment node
import { describe, expect, it } from "vitest";
import { refusals } from "../core/reply.ts";
import { callApi, demo, far, guestHeaders, type Headers, useServer } from "../core/testing.ts";
import { messageRefusals } from "./messages.ts";

/**
 * The accounts are telephone numbers: as() turns one into request headers, and the tables below
 * pass them around as tel.
 */
const { principal, vice, teacher, otherTeacher, student, classmate, otherStudent, trial } = demo;

/**
 * The second school supplies the far accounts, the outsiders of the access checks. The tests count
 * on seeded data that earlier tests have not changed: one of them deletes 一年级1班, which the push
 * tests need again, and a leftover school notice would break their empty first polls.
 */
const fixture = useServer({ secondSchool: true });
const { as } = fixture;
const api = "/data/api";
/**
 * Looks the id up by name in the current database, so no test depends on the seed's numbering. A
 * name without a row makes get() answer undefined, and the property access then throws.
 */
const classIdOf = (name: string): number =>
  (fixture.server.db.prepare("SELECT ClassId FROM classes WHERE ClassName = ?").get(name) as { ClassId: number })
    .ClassId;

/**
 * Twelve bytes are enough here: the tests need an upload that is accepted and can be fetched
 * again, not a picture that can be displayed.
 */
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

/** A picture uploaded for a notice as the editor uploads it; answers the stored name. */
async function uploadPicture(headers: Headers, classId = 0): Promise<string> {
  const form = new FormData();
  form.append("Messages", new Blob([png], { type: "image/png" }), "poster.png");
  // fetch derives the multipart content type and its boundary from the FormData body, so none is
  // set here.
  const response = await fetch(`${fixture.server.url}${api}/upload/${classId}?fileType=Messages`, {
    method: "POST",
    headers,
    body: form,
  });
  const reply = (await response.json()) as { Code: number; Name: string };
  // Stops at a failed upload and prints the whole reply; otherwise the failure would surface later
  // as a refused picture.
  expect(reply.Code, JSON.stringify(reply)).toBe(1);
  // This is the server's name for the file, not "poster.png". readNewMessage checks it together
  // with the user id, so the account that uploads must also be the one that publishes.
  return reply.Name;
}

const get = (headers: Headers, path: string) => callApi(fixture.server, "GET", `${api}/${path}`, { headers });
const put = (headers: Headers, path: string, form: Record<string, unknown>) =>
  callApi(fixture.server, "PUT", `${api}/${path}`, { headers, form });
const del = (headers: Headers, path: string) => callApi(fixture.server, "DELETE", `${api}/${path}`, { headers });

interface Notice {
  MsgId: number;
  MsgTitle: string;
  MsgText: string;
  MsgTime: string;
  MsgImageUrls: string[];
}

/**
 * Asserts success before it reads the titles, so an empty result means "allowed, but nothing
 * there". Refused reads are tested through get() instead.
 */
async function titles(headers: Headers, path: string): Promise<string[]> {
  const reply = await get(headers, path);
  expect(reply.Code, JSON.stringify(reply)).toBe(1);
  return (reply.Items as Notice[]).map((notice) => notice.MsgTitle);
}

/** A notice with a fresh picture of the publisher's. */
async function notice(headers: Headers, fields: Record<string, unknown> = {}) {
  const name = await uploadPicture(headers, Number(fields.ClassId ?? 0));
  // The given fields come last and replace the defaults, so a case can swap a single field, even
  // the fresh picture.
  return { ClassId: 0, MsgTitle: "春季招生", MsgText: "欢迎报名", MsgImages: [name], ...fields };
}

describe("reading", () => {
  it("lists the seeded school notices newest first with picture addresses, for every user of the school", async () => {
    for (const tel of [principal, teacher, student, trial]) {
      const reply = await get(as(tel), "schoolmessages/");
      expect(reply.Code).toBe(1);
      const items = reply.Items as Notice[];
      // The order comes from MsgId, not from MsgTime: the seed inserts the notices of 12, 5 and 1
      // days ago in that order, and the list reverses it. The seeded class notices must not appear
      // among them.
      expect(items.map((item) => item.MsgTitle)).toEqual([
        "元旦亲子阅读活动",
        "寒假英语故事会报名",
        "新学期绘本阅读计划",
      ]);
      expect(items[0]?.MsgImageUrls).toEqual([`${fixture.server.url}/media/cover-rainbow.jpg`]);
      // The seed derives this time from the clock it is given (here one day and one hour back), so
      // the test checks the format and not a value.
      expect(items[0]?.MsgTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    }
    // Another school's student and a guest get a successful, empty list rather than a refusal.
    expect(await titles(as(far.student), "schoolmessages/")).toEqual([]);
    expect(await titles(guestHeaders(), "schoolmessages/")).toEqual([]);
  });

  it("serves the seeded pictures", async () => {
    const reply = await get(as(student), "schoolmessages/");
    // The empty fallback is no valid address, so fetch rejects and the test fails if the notice or
    // its picture is absent.
    const address = (reply.Items as Notice[])[0]?.MsgImageUrls[0] ?? "";
    const response = await fetch(address);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toContain("image/");
  });

  it("lists a class's notices for its members and the school's staff only", async () => {
    const g1 = classIdOf("一年级1班");
    // otherTeacher does not run this class but may read it: for staff the same school is enough,
    // while a student must be a member.
    for (const tel of [student, classmate, teacher, otherTeacher, vice]) {
      expect(await titles(as(tel), `classmessages/${g1}`)).toEqual(["周六课程调整", "本周阅读作业提醒"]);
    }
    // otherStudent fails the membership check, and far.teacher is staff but of another school.
    for (const headers of [as(otherStudent), as(far.teacher), guestHeaders()]) {
      expect((await get(headers, `classmessages/${g1}`)).Code).toBe(0);
    }
    // The same class without notices separates the two outcomes: a student outside it is refused,
    // a teacher of the school gets an empty list.
    expect((await get(as(student), `classmessages/${classIdOf("三年级1班")}`)).Code).toBe(0);
    expect(await titles(as(teacher), `classmessages/${classIdOf("三年级1班")}`)).toEqual([]);
  });

  it("answers the newest notice alone for id 0 and msgid 0", async () => {
    const school = await get(as(student), "schoolmessages/0");
    expect((school.Item as Notice).MsgTitle).toBe("元旦亲子阅读活动");
    const g1 = classIdOf("一年级1班");
    const own = await get(as(student), `classmessages/${g1}?msgid=0`);
    expect((own.Item as Notice).MsgTitle).toBe("周六课程调整");
    // With msgid 0 an empty class answers a null Item and Code 1; a msgid above 0 that matches
    // nothing is refused with noMessage.
    const empty = await get(as(teacher), `classmessages/${classIdOf("三年级1班")}?msgid=0`);
    expect(empty).toEqual({ Code: 1, Item: null });
  });
});

describe("publishing", () => {
  it.each([
    ["the principal", principal, 1],
    ["the vice principal", vice, 1],
    ["a teacher", teacher, 0],
    ["a student", student, 0],
  ] as const)("school notices: %s", async (_who, tel, code) => {
    // A student may not upload a notice's picture either: the principal's stands in.
    const fields = await notice(as(tel === student ? principal : tel));
    const reply = await put(as(tel), "schoolmessages/", fields);
    expect(reply.Code, JSON.stringify(reply)).toBe(code);
    if (code === 0) expect(reply.Error).toBe(refusals.noRight);
    else expect((await titles(as(student), "schoolmessages/"))[0]).toBe("春季招生");
  });

  it.each([
    ["a teacher, own class", teacher, "一年级1班", 1],
    ["a teacher, another class of the school", teacher, "二年级1班", 0],
    ["the vice principal, any class", vice, "二年级1班", 1],
    ["the principal, any class", principal, "三年级1班", 1],
  ] as const)("class notices: %s", async (_who, tel, className, code) => {
    const classId = classIdOf(className);
    const fields = await notice(as(tel), { ClassId: classId });
    const reply = await put(as(tel), "classmessages/", fields);
    expect(reply.Code, JSON.stringify(reply)).toBe(code);
    const listed = await titles(as(principal), `classmessages/${classId}`);
    // Covers both outcomes: a published notice has the highest id and so comes first, while after
    // a refusal the first title is a seeded one or undefined.
    expect(listed[0] === "春季招生").toBe(code === 1);
  });

  it("refuses a student, another school's class, the pseudo-class and a class that does not exist", async () => {
    const g1 = classIdOf("一年级1班");
    const teacherNotice = await notice(as(teacher), { ClassId: g1 });
    // The role is checked before the class, so a student gets noRight even for a class that he or
    // she belongs to.
    const studentReply = await put(as(student), "classmessages/", { ...teacherNotice });
    expect(studentReply).toEqual({ Code: 0, Error: refusals.noRight });
    // Inserted straight into the table, with the school taken from far.teacher's row, so that the
    // class exists but fails the sameSchool check.
    const farClass = Number(
      fixture.server.db
        .prepare(
          "INSERT INTO classes (SchoolId, ClassName) VALUES ((SELECT SchoolId FROM users WHERE Tel = ?), '远方1班')",
        )
        .run(far.teacher).lastInsertRowid,
    );
    // All four ids get the same noClass answer, so a teacher cannot tell another school's class
    // from one that does not exist. The class is settled before the notice's fields are checked.
    for (const classId of [farClass, 1, 99999, 0]) {
      const reply = await put(as(teacher), "classmessages/", { ...teacherNotice, ClassId: classId });
      expect(reply, String(classId)).toEqual({ Code: 0, Error: messageRefusals.noClass });
    }
  });

  // The last column is 1 for an accepted notice, otherwise the exact refusal. The length is
  // checked before the characters: the title with a line break has 6 characters, passes the limit
  // of 25 and so reaches titleBadChars. Blanks are not trimmed, so three of them count as a title
  // of 3.
  it.each([
    ["a title of 25 characters", { MsgTitle: "字".repeat(25) }, 1],
    ["a title of blanks", { MsgTitle: "   " }, 1],
    ["an empty body", { MsgText: "" }, 1],
    ["a title of 26 characters", { MsgTitle: "字".repeat(26) }, messageRefusals.badTitle],
    ["an empty title", { MsgTitle: "" }, messageRefusals.badTitle],
    ["a title with a right-to-left override", { MsgTitle: "通知\u202e反" }, messageRefusals.titleBadChars],
    ["a title with a NUL", { MsgTitle: "通知\u0000" }, messageRefusals.titleBadChars],
    ["a title with a line break", { MsgTitle: "通知\n第二行" }, messageRefusals.titleBadChars],
    ["a body of 201 characters", { MsgText: "字".repeat(201) }, messageRefusals.textTooLong],
    ["no picture", { MsgImages: [] }, messageRefusals.noPicture],
    ["a picture name never issued", { MsgImages: [`${"a".repeat(32)}.png`] }, messageRefusals.badPicture],
  ] as const)("%s", async (_case, fields, expected) => {
    // Starts from a valid notice with the principal's own picture, so the case's one changed field
    // alone decides the answer.
    const reply = await put(as(principal), "schoolmessages/", { ...(await notice(as(principal))), ...fields });
    if (expected === 1) expect(reply.Code, JSON.stringify(reply)).toBe(1);
    else expect(reply).toEqual({ Code: 0, Error: expected });
  });

  it("takes only pictures that the publisher uploaded", async () => {
    // The picture exists and its uploader is of the same school's management, yet it is refused
    // because it was issued to another user id.
    const othersPicture = await uploadPicture(as(vice));
    const reply = await put(as(principal), "schoolmessages/", {
      ...(await notice(as(principal))),
      MsgImages: [othersPicture],
    });
    expect(reply).toEqual({ Code: 0, Error: messageRefusals.badPicture });
  });

  it("reads the indexed list of pictures back in order and serves the uploaded one", async () => {
    const first = await uploadPicture(as(principal));
    const second = await uploadPicture(as(principal));
    const reply = await put(as(principal), "schoolmessages/", {
      ...(await notice(as(principal))),
      MsgImages: [first, second],
    });
    expect(reply.Code).toBe(1);
    const newest = ((await get(as(student), "schoolmessages/")).Items as Notice[])[0];
    expect(newest?.MsgId).toBe(reply.Id);
    // The stored paths keep the order in which the names were sent; removing duplicates through a
    // Set does not disturb it.
    expect(newest?.MsgImageUrls).toEqual([
      `${fixture.server.url}/uploads/Messages/${first}`,
      `${fixture.server.url}/uploads/Messages/${second}`,
    ]);
    expect((await fetch(newest?.MsgImageUrls[0] ?? "")).status).toBe(200);
  });
});

describe("deleting", () => {
  it("school notices: the management of the school only", async () => {
    const [newest] = (await get(as(student), "schoolmessages/")).Items as Notice[];
    const id = newest?.MsgId;
    // None of these refusals may remove the notice, or the vice principal's delete below would
    // find nothing.
    for (const headers of [as(student), as(teacher), as(far.principal)]) {
      expect((await del(headers, `schoolmessages/${id}`)).Code).toBe(0);
    }
    expect((await del(as(vice), `schoolmessages/${id}`)).Code).toBe(1);
    expect(await titles(as(student), "schoolmessages/")).not.toContain(newest?.MsgTitle);
    expect(await del(as(vice), `schoolmessages/${id}`)).toEqual({ Code: 0, Error: messageRefusals.noMessage });
  });

  it("a class notice only through its own class, by a teacher of that class or the management", async () => {
    const g1 = classIdOf("一年级1班");
    const g2 = classIdOf("二年级1班");
    const [newest] = (await get(as(teacher), `classmessages/${g1}`)).Items as Notice[];
    const id = newest?.MsgId;
    expect(await del(as(student), `classmessages/${id}?classId=${g1}`)).toEqual({ Code: 0, Error: refusals.noRight });
    expect(await del(as(otherTeacher), `classmessages/${id}?classId=${g1}`)).toEqual({
      Code: 0,
      Error: refusals.noRight,
    });
    // The teacher of the other class names his own class: the notice is not in it.
    expect(await del(as(otherTeacher), `classmessages/${id}?classId=${g2}`)).toEqual({
      Code: 0,
      Error: messageRefusals.noMessage,
    });
    // The principal may run both classes, so the right is not what fails here: the DELETE matches
    // the notice id and the class id together, and no row has this id with g2.
    expect(await del(as(principal), `classmessages/${id}?classId=${g2}`)).toEqual({
      Code: 0,
      Error: messageRefusals.noMessage,
    });
    // Without a classId there is no class to check the right against, so the request is refused
    // before the notice is looked for.
    expect(await del(as(principal), `classmessages/${id}`)).toEqual({ Code: 0, Error: messageRefusals.noClass });
    expect(await titles(as(teacher), `classmessages/${g1}`)).toContain(newest?.MsgTitle);
    expect((await del(as(teacher), `classmessages/${id}?classId=${g1}`)).Code).toBe(1);
    expect(await titles(as(teacher), `classmessages/${g1}`)).not.toContain(newest?.MsgTitle);
  });

  it("a class's notices go with the class", async () => {
    const g1 = classIdOf("一年级1班");
    expect((await del(as(principal), `classes/${g1}`)).Code).toBe(1);
    // Asks the table itself, because the notice list of a deleted class would answer noClass. The
    // seed gave this class two notices, so a count of 0 shows a removal.
    const { count } = fixture.server.db.prepare("SELECT COUNT(*) AS count FROM messages WHERE ClassId = ?").get(g1) as {
      count: number;
    };
    expect(count).toBe(0);
  });
});

describe("pushes", () => {
  interface Push {
    content: string;
    payload: string;
  }
  // Polling uses up the queue: what one call returns, the next call for the same user no longer
  // does.
  const poll = async (headers: Headers): Promise<Push[]> => {
    const reply = await get(headers, "pushs/");
    expect(reply.Code, JSON.stringify(reply)).toBe(1);
    return reply.Items as Push[];
  };

  it("a school notice reaches everyone of the school but its publisher, a class notice the class's students; each once", async () => {
    const g1 = classIdOf("一年级1班");
    // The seeded notices queue no pushes, so each queue starts empty and the later polls show just
    // the two notices published here.
    for (const tel of [principal, teacher, student, classmate, otherStudent, trial, far.student]) {
      expect(await poll(as(tel))).toEqual([]);
    }
    const school = await put(as(principal), "schoolmessages/", await notice(as(principal), { MsgTitle: "运动会" }));
    const classNotice = await put(
      as(teacher),
      "classmessages/",
      await notice(as(teacher), { ClassId: g1, MsgTitle: "交作业" }),
    );
    expect([school.Code, classNotice.Code]).toEqual([1, 1]);
    // The ids differ in meaning: a school push carries the id of the new notice, a class push the
    // id of the class. The payload is compared as a string, so type must come before id.
    const schoolPush = {
      content: "学校通知：运动会",
      payload: JSON.stringify({ type: "SchoolMessages", id: school.Id }),
    };
    const classPush = { content: "一年级1班通知：交作业", payload: JSON.stringify({ type: "ClassMessages", id: g1 }) };
    expect(await poll(as(student))).toEqual([schoolPush, classPush]);
    expect(await poll(as(student))).toEqual([]);
    // The student's polls above took nothing from the classmate: each reader has a push of his or
    // her own.
    expect(await poll(as(classmate))).toEqual([schoolPush, classPush]);
    expect(await poll(as(otherStudent))).toEqual([schoolPush]);
    // The teacher gets the school push but not the class one, which goes to members below the
    // teacher role and leaves out its publisher.
    expect(await poll(as(teacher))).toEqual([schoolPush]);
    expect(await poll(as(vice))).toEqual([schoolPush]);
    expect(await poll(as(principal))).toEqual([]);
    expect(await poll(as(far.student))).toEqual([]);
    expect(await poll(guestHeaders())).toEqual([]);
  });

  it("a refused publish queues nothing", async () => {
    // The empty title fails in readNewMessage, while pushes are queued in publishMessage, in the
    // same transaction that stores the notice.
    await put(as(principal), "schoolmessages/", { ...(await notice(as(principal))), MsgTitle: "" });
    expect(await poll(as(student))).toEqual([]);
  });
});
