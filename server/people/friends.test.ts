// @vitest-environment node
import { describe, expect, it } from "vitest";
import { refusals } from "../core/reply.ts";
import { callApi, guestHeaders, useServer } from "../core/testing.ts";
import { friendRefusals } from "./friends-routes.ts";
import { trialRefusals } from "./trials-routes.ts";
import { findUserByTel } from "./users.ts";

// Seeded: 刘子涵 (…01) and 赵欣怡 (…11) are friends; 孙浩然 (…21) has applied to 刘子涵.
const liu = "13900000001";
const zhao = "13900000011";
const sun = "13900000021";
const teacher = "13900000005";
const principal = "13900000007";
const trial = "13900000002";

/**
 * The tests count on the seeded relations being there afresh each time: one of them makes 刘子涵 and
 * 孙浩然 friends, and a later one still expects their application to be pending.
 */
const fixture = useServer();
const { as, idOf } = fixture;

/**
 * Status 2 asks for friends, 1 for applications awaiting this user's answer. The check of Code
 * keeps a refused request from passing as an empty list.
 */
async function friendNames(tel: string, status: 1 | 2): Promise<unknown[]> {
  const reply = await callApi(
    fixture.server,
    "GET",
    `/data/api/userfriends/?Key=&Page=1&PageSize=25&FriendStatus=${status}`,
    {
      headers: as(tel),
    },
  );
  expect(reply.Code).toBe(1);
  return (reply.Items as { Items: { UName: string }[] }).Items.map((item) => item.UName);
}

/**
 * Gives the Id of the reply alone. A refusal carries no Id, so it comes out as undefined and fails
 * the comparison with a number.
 */
const status = async (tel: string, other: string) =>
  (await callApi(fixture.server, "GET", `/data/api/userfriends/${idOf(other)}`, { headers: as(tel) })).Id;

describe("friends", () => {
  it("lists friends and the applications waiting for an answer", async () => {
    expect(await friendNames(liu, 2)).toEqual(["赵欣怡"]);
    expect(await friendNames(zhao, 2)).toEqual(["刘子涵"]);
    expect(await friendNames(liu, 1)).toEqual(["孙浩然"]);
    // 孙浩然 made the application himself; the list holds only those waiting for the caller's own
    // answer, so his is empty.
    expect(await friendNames(sun, 1)).toEqual([]);
  });

  it("tells the relation as Id: 0 none, 1 applied, 2 friends", async () => {
    expect(await status(liu, zhao)).toBe(2);
    expect(await status(liu, sun)).toBe(1);
    // The applicant reads the same 1 as the one applied to.
    expect(await status(sun, liu)).toBe(1);
    expect(await status(zhao, sun)).toBe(0);
  });

  it("applies by id, accepts and removes", async () => {
    // The id in the path is not 0, so the tel parameter plays no part here.
    expect(
      await callApi(fixture.server, "PUT", `/data/api/userfriends/${idOf(sun)}?tel=0`, { headers: as(zhao) }),
    ).toEqual({
      Code: 1,
      Id: idOf(sun),
    });
    expect(await status(zhao, sun)).toBe(1);
    // The path names the applicant, and the caller is the one who was applied to.
    expect(
      (await callApi(fixture.server, "POST", `/data/api/userfriends/${idOf(zhao)}`, { headers: as(sun) })).Code,
    ).toBe(1);
    expect(await status(zhao, sun)).toBe(2);
    // The friendship is ended by the side that did not apply, which works because the removal
    // matches the pair in both directions.
    expect(
      (await callApi(fixture.server, "DELETE", `/data/api/userfriends/${idOf(zhao)}`, { headers: as(sun) })).Code,
    ).toBe(1);
    expect(await status(zhao, sun)).toBe(0);
  });

  it("applies by phone number; an application both ways makes friends", async () => {
    // 孙浩然 has already applied to 刘子涵, so this opposite application finds his row and accepts it,
    // giving 2 at once. The number is sent with its +86 prefix to exercise the normalizing, and it
    // must be encoded because a bare plus sign in a query is read as a space.
    const reply = await callApi(
      fixture.server,
      "PUT",
      `/data/api/userfriends/0?tel=${encodeURIComponent(`+86${sun}`)}`,
      {
        headers: as(liu),
      },
    );
    expect(reply.Code).toBe(1);
    expect(await status(liu, sun)).toBe(2);
  });

  // Each row holds a label, the caller, the user applied to and the expected message. SELF is
  // replaced by the caller's own id inside the test. In the last row the seeded application
  // already runs from 孙浩然 to 刘子涵, so repeating it is pending and not a friendship.
  it.each<[string, string, string, string]>([
    ["oneself", liu, "SELF", friendRefusals.self],
    ["a friend", liu, zhao, friendRefusals.already],
    ["twice", sun, liu, friendRefusals.pending],
  ])("refuses an application to %s", async (_label, actor, target, error) => {
    const id = target === "SELF" ? idOf(actor) : idOf(target);
    const reply = await callApi(fixture.server, "PUT", `/data/api/userfriends/${id}?tel=0`, { headers: as(actor) });
    expect(reply).toEqual({ Code: 0, Error: error });
  });

  it("accepts only applications made to the caller", async () => {
    // The seeded application runs from the caller to 刘子涵. Accepting looks for one in the opposite
    // direction and finds none.
    const reply = await callApi(fixture.server, "POST", `/data/api/userfriends/${idOf(liu)}`, { headers: as(sun) });
    expect(reply).toEqual({ Code: 0, Error: friendRefusals.noApplication });
  });

  it("refuses a guest", async () => {
    const headers = guestHeaders();
    // A guest is refused outright here, unlike the push poll, which answers him with an empty
    // list.
    expect(await callApi(fixture.server, "GET", "/data/api/userfriends/", { headers })).toEqual({
      Code: 0,
      Error: refusals.signInFirst,
    });
    expect((await callApi(fixture.server, "PUT", `/data/api/userfriends/${idOf(liu)}?tel=0`, { headers })).Code).toBe(
      0,
    );
  });
});

describe("trial students", () => {
  // The extra query is appended to a complete query string, so it has to begin with an ampersand.
  const trials = async (tel: string, query = "") =>
    callApi(fixture.server, "GET", `/data/api/unstudents/?Page=1&PageSize=25&Term=0${query}`, { headers: as(tel) });

  it("lists the school's trial students to staff", async () => {
    const reply = await trials(teacher);
    expect(reply.Items).toMatchObject({
      TotalItems: 1,
      Items: [{ UName: "周小雨", UserRole: "预约学生", Contacted: 0 }],
    });
    expect((await trials(teacher, `&Key=${encodeURIComponent("没有")}`)).Items).toMatchObject({ TotalItems: 0 });
    expect((await trials(teacher, `&City=${encodeURIComponent("杭")}&Days=30`)).Items).toMatchObject({
      TotalItems: 1,
    });
    // A student gets a refusal and not an empty list.
    expect(await trials(liu)).toEqual({ Code: 0, Error: refusals.noRight });
  });

  it("marks a trial student as contacted", async () => {
    // Without a classId this call only marks the contact; the next test sends the same call with
    // one, and it enrols the student.
    const reply = await callApi(fixture.server, "POST", `/data/api/unstudents/${idOf(trial)}`, {
      headers: as(teacher),
    });
    expect(reply.Code).toBe(1);
    expect(((await trials(teacher)).Items as { Items: unknown[] }).Items[0]).toMatchObject({ Contacted: 1 });
  });

  it("makes a trial student a student of a class", async () => {
    const classId = (
      fixture.server.db.prepare("SELECT ClassId FROM classes WHERE ClassName = '一年级1班'").get() as {
        ClassId: number;
      }
    ).ClassId;
    const reply = await callApi(fixture.server, "POST", `/data/api/unstudents/${idOf(trial)}?classId=${classId}`, {
      headers: as(teacher),
    });
    expect(reply.Code).toBe(1);
    expect(findUserByTel(fixture.server.db, trial)).toMatchObject({ UserRole: 1, ClassId: classId });
    // The user is a student by now, so even the plain contact call, which worked on a trial
    // student above, is refused.
    const again = await callApi(fixture.server, "POST", `/data/api/unstudents/${idOf(trial)}`, {
      headers: as(teacher),
    });
    expect(again).toEqual({ Code: 0, Error: trialRefusals.notTrial });
  });

  it("refuses a class that is none", async () => {
    // A classId that matches no class is refused; the call does not fall back to marking the
    // contact.
    const reply = await callApi(fixture.server, "POST", `/data/api/unstudents/${idOf(trial)}?classId=999`, {
      headers: as(teacher),
    });
    expect(reply).toEqual({ Code: 0, Error: trialRefusals.noClass });
  });

  it.each([
    [teacher, 0],
    [principal, 1],
  ])("deletes a trial student only for the principal (%s gets Code %i)", async (actor, code) => {
    const reply = await callApi(fixture.server, "DELETE", `/data/api/unstudents/${idOf(trial)}`, {
      headers: as(actor),
    });
    expect(reply.Code).toBe(code);
    // Checks both outcomes in one line: with code 0 the user must still be found, with code 1 he
    // must be gone.
    expect(findUserByTel(fixture.server.db, trial) === undefined).toBe(code === 1);
  });
});
