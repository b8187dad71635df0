// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callApi, demo, useServer } from "../core/testing.ts";

/**
 * Drives the pushes through the HTTP routes of a test server, with accounts named by their phone
 * numbers. A poll both reads and empties the caller's queue, so a test first drains the accounts
 * it checks, then acts, then compares what the next poll hands over. The order of polls and
 * actions is therefore part of what is tested. The database is touched directly only to read a
 * name and to insert a work.
 */
const fixture = useServer();
const { student, classmate, teacher, otherTeacher, principal, vice } = demo;

const api = (method: string, path: string, tel: string, form?: Record<string, unknown>) =>
  callApi(fixture.server, method, `/data/api${path}`, { headers: fixture.as(tel), ...(form ? { form } : {}) });

/**
 * Asserts Code 1 and unpacks the payload, which travels as a JSON string, so that type and id sit
 * beside content for one toEqual. Calling it consumes the pushes: a second call in a row gives an
 * empty list.
 */
async function poll(tel: string): Promise<{ content: string; type: string; id: number }[]> {
  const reply = await api("GET", "/pushs/", tel);
  expect(reply.Code).toBe(1);
  return (reply.Items as { content: string; payload: string }[]).map(({ content, payload }) => ({
    content,
    ...(JSON.parse(payload) as { type: string; id: number }),
  }));
}

async function openContent(tel: string) {
  const reply = await api("GET", "/hwcontents/?PageSize=25&Page=1&StudentStatus=1", tel);
  const found = (reply.Items as { Items: { HwContentId: number; HwId: number; HwContentName: string }[] }).Items[0];
  if (!found) throw new Error("no open content");
  return found;
}

async function submit(tel: string, content: { HwContentId: number; HwId: number }) {
  const form = new FormData();
  form.append("Homework", new Blob([Uint8Array.from([0xff, 0xfb, 0x90, 0x00])], { type: "audio/mpeg" }), "p.mp3");
  const response = await fetch(`${fixture.server.url}/data/api/upload/${content.HwId}?fileType=Homework`, {
    method: "POST",
    headers: fixture.as(tel),
    body: form,
  });
  const { Name } = (await response.json()) as { Name: string };
  const reply = await api("POST", "/hwcontents/", tel, { ...content, HwVoice: [Name] });
  expect(reply.Code).toBe(1);
}

const teachersOfClass = [teacher, otherTeacher, vice, principal];

describe("pushes for activities and works", () => {
  it("a submission reaches the teachers of the activity's class once, however often it is sent before they poll", async () => {
    // Pushes queued before this point would otherwise turn up in the exact lists compared below.
    for (const tel of [...teachersOfClass, student]) await poll(tel);
    const content = await openContent(student);
    await submit(student, content);
    // No poll lies between the two submissions, so the second finds the first push still waiting
    // for the same type and content id and queues none: one push, not two.
    await submit(student, content);
    const name = fixture.server.db.prepare("SELECT UName FROM users WHERE Tel = ?").get(student) as { UName: string };
    const push = {
      content: `${name.UName}提交了活动：${content.HwContentName}`,
      type: "SubmitHomeworks",
      id: content.HwContentId,
    };
    expect(await poll(teacher)).toEqual([push]);
    expect(await poll(teacher)).toEqual([]);
    expect(await poll(student)).toEqual([]);
    // The teacher's poll deleted the waiting row, so this submission of the same content is
    // announced again.
    await submit(student, content);
    expect(await poll(teacher)).toEqual([push]);
    // The other teacher teaches another class; the management teaches none.
    for (const tel of [otherTeacher, vice, principal]) expect(await poll(tel)).toEqual([]);
  });

  it("a work marked excellent reaches the teachers of its author's classes, not the one who marked it; unmarking sends nothing", async () => {
    const db = fixture.server.db;
    const authorId = fixture.idOf(classmate);
    // The id comes back from the payload as a JSON number, and toEqual compares strictly, so it is
    // made a plain number here.
    const productId = Number(
      db
        .prepare(
          "INSERT INTO products (UserId, ProductName, ProductTime) VALUES (?, '我的小鱼', '2026-12-01 10:00:00')",
        )
        .run(authorId).lastInsertRowid,
    );
    for (const tel of [...teachersOfClass, classmate]) await poll(tel);
    expect((await api("POST", `/products/${productId}`, principal)).Code).toBe(1);
    const push = { content: "优秀作品：我的小鱼", type: "Products", id: productId };
    expect(await poll(teacher)).toEqual([push]);
    expect(await poll(principal)).toEqual([]);
    expect(await poll(classmate)).toEqual([]);
    // The same call again takes the mark back. The teacher's queue was emptied above, so a push
    // sent by unmarking would show.
    expect((await api("POST", `/products/${productId}`, principal)).Code).toBe(1);
    expect(await poll(teacher)).toEqual([]);
  });
});
