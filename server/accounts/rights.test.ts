// @vitest-environment node
// Who may act on whom, tried as a hostile teacher, child and stranger would try it: each refused
// request below was taken before the one rule of access.ts.
import { addMinutes } from "date-fns";
import { beforeEach, describe, expect, it } from "vitest";
import { protocolDefaults } from "../../protocol/settings.ts";
import { classRefusals } from "../classes/classes-routes.ts";
import { refusals } from "../core/reply.ts";
import { unassignedClassId } from "../core/schema.ts";
import { appWordHeaders, callApi, demo, far, signInHeaders, useServer } from "../core/testing.ts";
import { friendLookupRefusal, friendLookupRules } from "../people/friend-lookups.ts";
import { insertUser } from "../people/users.ts";
import { pagingStudents } from "../seed.ts";
import { userRefusals } from "./access.ts";

/**
 * Sends requests as teachers, children, management and strangers, and checks who may change or
 * read what. A case usually acts through `api` with a phone number as the actor, then compares the
 * reply and often the database, since a refusal must also leave the data untouched. Many tables
 * pair a refused sender with an allowed one, which shows that the request itself was well formed.
 * Cases count on seeded data at their start: the same newcomer and stranger are added again from
 * case to case. The clock stands still unless a case assigns it.
 */
let clock = new Date();
/**
 * `secondSchool` supplies the accounts in `far`, needed for the cases across schools. The clock is
 * passed as a function so that the case about limits can move the server's time.
 */
const fixture = useServer({ secondSchool: true, now: () => clock });
/**
 * These names hold phone numbers, which serve as login ids; `idOf` turns one into the user id that
 * most addresses expect.
 */
const { principal, vice, teacher, otherTeacher, student, classmate, otherStudent, trial } = demo;

type Reply = Record<string, unknown>;

/**
 * `form` is left out altogether when there is none, so a request without fields is sent without a
 * form.
 */
const api = (method: string, path: string, tel: string, form?: Record<string, unknown>) =>
  callApi(fixture.server, method, `/data/api/${path}`, { headers: fixture.as(tel), ...(form ? { form } : {}) });

const idOf = (tel: string) => fixture.idOf(tel);

/**
 * Looks the class up by its seeded name, so no case fixes a class id. A name that does not exist
 * makes the property read throw, which ends the case at once.
 */
const classIdOf = (name: string) =>
  (fixture.server.db.prepare("SELECT ClassId FROM classes WHERE ClassName = ?").get(name) as { ClassId: number })
    .ClassId;

/**
 * A function, because the id can be read only once the server and its database exist, which is
 * later than the building of the tables.
 */
const g1 = () => classIdOf("一年级1班");

/** A child of the school in no class yet, whom any teacher may take into his class. */
const newcomer = "13900000031";
/**
 * Writes to the database directly, because the registration address would create a trial student
 * (role 2), whereas this child has role 1.
 */
const addNewcomer = () =>
  insertUser(
    fixture.server.db,
    { SchoolId: 1, Tel: newcomer, UName: "钱多多", UserRole: 1, Sex: 1, Birthday: "2017-01-01", City: "杭州" },
    new Date(),
  );

/** The demo student's reviewed content of his class's newest activity. */
const reviewedContentId = () =>
  (
    fixture.server.db
      .prepare("SELECT HwContentId FROM hw_contents WHERE UserId = ? AND CheckStar > 0 ORDER BY HwContentId LIMIT 1")
      .get(idOf(student)) as { HwContentId: number }
  ).HwContentId;

async function upload(tel: string, id: number, kind: string, bytes: number[], type: string): Promise<Reply> {
  // The form is built by hand because `callApi` is used here for plain fields, while an upload
  // needs a multipart body. The kind must appear twice: as the name of the file field and as
  // `fileType` in the address.
  const form = new FormData();
  form.append(kind, new Blob([Uint8Array.from(bytes)], { type }), type === "image/png" ? "p.png" : "p.mp3");
  // No content type is set by hand: `fetch` adds it for a `FormData` body together with the
  // boundary that the server needs to split the parts. The id is the user's for a picture and the
  // activity's for a recording.
  const response = await fetch(`${fixture.server.url}/data/api/upload/${id}?fileType=${kind}`, {
    method: "POST",
    headers: fixture.as(tel),
    body: form,
  });
  return (await response.json()) as Reply;
}

const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4];
const mp3 = [0xff, 0xfb, 0x90, 0x00];

/** What the requests of a teacher of another class would change, to see that they changed nothing. */
function g1State(): string {
  const { db } = fixture.server;
  // The columns follow the requests below: phone, password hash, picture, role and class for
  // changes to a child, the memberships for joining, and the review fields for a second review. As
  // one string, the states before and after can be compared with `toBe`.
  return JSON.stringify([
    db.prepare("SELECT UserId, Tel, PasswordHash, IconUrl, UserRole, ClassId FROM users ORDER BY UserId").all(),
    db.prepare("SELECT ClassId, UserId FROM class_members ORDER BY ClassId, UserId").all(),
    db.prepare("SELECT HwContentId, CheckStar, CheckText, CheckVoice, CheckTeacherId FROM hw_contents").all(),
  ]);
}

/**
 * The requests that the teacher of g2 sent against g1 and its children, and whether g1's own teacher
 * may send them (only the management adds staff to a class, himself included).
 */
const againstG1: [request: string, send: (tel: string) => Promise<Reply>, ownTeacher: boolean][] = [
  [
    "a g1 child's phone number",
    (tel) => api("POST", "users/", tel, { Id: idOf(student), Name: "TEL", Value: "13811112222" }),
    true,
  ],
  ["a g1 child's password reset", (tel) => api("POST", "users/", tel, { Id: idOf(student), Name: "RESET" }), true],
  ["a g1 child's picture", (tel) => upload(tel, idOf(student), "User", png, "image/png"), true],
  ["joining g1 himself", (tel) => api("PUT", `classemembers/${g1()}?userId=${idOf(tel)}`, tel), false],
  ["adding a child to g1", (tel) => api("PUT", `classemembers/${g1()}?userId=${idOf(newcomer)}`, tel), true],
  ["enrolling a trial student into g1", (tel) => api("POST", `unstudents/${idOf(trial)}?classId=${g1()}`, tel), true],
  ["reading a g1 submission", (tel) => api("GET", `hwcontents/${reviewedContentId()}`, tel), true],
  ["reading its pages", (tel) => api("GET", `hwpages/${reviewedContentId()}`, tel), true],
  [
    "reviewing it over the g1 teacher's review",
    (tel) => api("POST", "hwchecks/", tel, { HwContentId: reviewedContentId(), CheckStar: 1, CheckText: "重写" }),
    true,
  ],
];

describe("a teacher's rights end at his own classes", () => {
  // The row that adds a child to g1 looks up the newcomer's id, so the child must exist before the
  // request is built.
  beforeEach(addNewcomer);

  it.each(againstG1)("the teacher of g2 is refused %s, and nothing changes", async (_request, send) => {
    // Taken after the newcomer was inserted, so that the insertion does not count as a change.
    const before = g1State();
    expect(await send(otherTeacher)).toEqual({ Code: 0, Error: refusals.noRight });
    expect(g1State()).toBe(before);
  });

  // The counterpart of the refusals above: the same requests, sent by g1's own teacher, succeed
  // except for joining the class himself. This shows that the other teacher failed for lack of
  // rights and not because a request was malformed. The tuples become objects so that the title
  // can name single fields.
  it.each(againstG1.map(([request, send, ownTeacher]) => ({ request, send, ownTeacher })))(
    "the teacher of g1 sends $request: taken $ownTeacher",
    async ({ send, ownTeacher }) => {
      expect((await send(teacher)).Code).toBe(ownTeacher ? 1 : 0);
    },
  );

  it("the reset of a child by his own teacher signs the child in with the last six digits of his phone", async () => {
    expect(await api("POST", "users/", teacher, { Id: idOf(student), Name: "RESET" })).toMatchObject({ Code: 1 });
    // Signing in without a stated password uses the last six digits, so success proves the reset
    // and not just its reply.
    const signedIn = await callApi(fixture.server, "GET", "/data/api/account/", { headers: signInHeaders(student) });
    expect(signedIn).toMatchObject({ Code: 1, UserId: idOf(student) });
  });

  // NAME stands for every field update: the rule of who changes whom is the same for all of them.
  it.each([
    ["a student of his class, by a teacher", true, teacher, student],
    ["a teacher, by himself", true, teacher, teacher],
    ["a student of another class, by a teacher", false, teacher, otherStudent],
    ["a trial student of no class, by a teacher", false, teacher, trial],
    ["a teacher, by another teacher", false, teacher, otherTeacher],
    ["a teacher, by the vice principal", true, vice, teacher],
    ["a student of any class, by the vice principal", true, vice, otherStudent],
    ["the principal, by the vice principal", false, vice, principal],
    ["the vice principal, by the principal", true, principal, vice],
    ["a student, by the principal of another school", false, far.principal, student],
    ["a classmate, by a student", false, student, classmate],
  ])("the name change of %s is taken: %s", async (_case, allowed, actor, target) => {
    const reply = await api("POST", "users/", actor, { Id: idOf(target), Name: "NAME", Value: "新名字" });
    expect(reply.Code).toBe(allowed ? 1 : 0);
    const { UName } = fixture.server.db.prepare("SELECT UName FROM users WHERE UserId = ?").get(idOf(target)) as {
      UName: string;
    };
    // Comparing with `allowed` covers both directions: an accepted change must be stored, and a
    // refused one must leave the old name.
    expect(UName === "新名字").toBe(allowed);
  });

  // The rule has two parts: staff are added to a class by the management, and the vice principal
  // has no power over the principal. So the vice principal may add a teacher or himself to g1, but
  // not the principal.
  it.each([
    ["the g1 teacher adds another teacher to g1", false, teacher, otherTeacher, "一年级1班"],
    ["the g2 teacher makes the principal a teacher of g2", false, otherTeacher, principal, "二年级1班"],
    ["the vice principal makes the principal a teacher of g1", false, vice, principal, "一年级1班"],
    ["the vice principal adds a teacher to g1", true, vice, otherTeacher, "一年级1班"],
    ["the vice principal adds himself to g1", true, vice, vice, "一年级1班"],
    ["the principal adds the vice principal to g1", true, principal, vice, "一年级1班"],
  ])("%s is taken: %s", async (_case, allowed, actor, member, className) => {
    const classId = classIdOf(className);
    const reply = await api("PUT", `classemembers/${classId}?userId=${idOf(member)}`, actor);
    expect(reply.Code).toBe(allowed ? 1 : 0);
    // The membership row itself is looked up, so a reply that claims success without storing
    // anything fails, as does a refusal that stored the row anyway.
    const joined = fixture.server.db
      .prepare("SELECT 1 FROM class_members WHERE ClassId = ? AND UserId = ?")
      .get(classId, idOf(member));
    expect(joined !== undefined).toBe(allowed);
  });

  // Taking a child into his own class would give a teacher the child's password reset.
  it.each([
    ["the g2 teacher takes a g1 child into g2", classRefusals.inOtherClass, otherTeacher, student, "二年级1班"],
    ["the g2 teacher takes a child of no class into g2", "", otherTeacher, newcomer, "二年级1班"],
    ["the vice principal moves a g1 child into g2", "", vice, student, "二年级1班"],
  ])("%s, then resets the child's password: refused %s", async (_case, refusal, actor, child, className) => {
    const added = await api("PUT", `classemembers/${classIdOf(className)}?userId=${idOf(child)}`, actor);
    // An empty `refusal` in the table means that both steps succeed. A text means that the first
    // step is refused with it.
    expect(added).toEqual(refusal ? { Code: 0, Error: refusal } : { Code: 1, Id: idOf(child) });
    const reset = await api("POST", "users/", actor, { Id: idOf(child), Name: "RESET" });
    // The reset depends on the step before. The g2 teacher may reset the newcomer, who has just
    // become his pupil, but not the g1 child, whom he could not take over.
    expect(reset).toEqual(refusal ? { Code: 0, Error: refusals.noRight } : { Code: 1, Id: idOf(child) });
  });
});

describe("what a child reads of other children", () => {
  // The viewer comes first and the person looked at second; both are phone numbers.
  const record = async (viewer: string, target: string) => api("GET", `users/${idOf(target)}`, viewer);

  it.each([
    ["a classmate: the profile without phone and birthday", classmate, ["City", "Sex", "UName"], ["Tel", "Birthday"]],
    ["his class's teacher: the same profile", teacher, ["City", "Sex", "UName"], ["Tel", "Birthday"]],
    ["a child of another class: name and picture only", otherStudent, ["UName", "IconUrl"], ["City", "Sex", "ClassId"]],
    ["the principal, of no class of his: name and picture only", principal, ["UName", "IconUrl"], ["City", "Tel"]],
  ])("the demo student reads %s", async (_case, target, shown, hidden) => {
    const reply = await record(student, target);
    expect(reply.Code).toBe(1);
    const item = reply.Item as Record<string, unknown>;
    // Makes sure the reply is about the target, since a reply holding the viewer's own record
    // would also contain most of the fields.
    expect(item.UserId).toBe(idOf(target));
    for (const field of shown) expect(item).toHaveProperty(field);
    // The field must be missing altogether; an empty or null value would fail here.
    for (const field of hidden) expect(item).not.toHaveProperty(field);
  });

  it.each([
    ["a trial student", trial, student],
    ["a child of another school", far.student, student],
  ])("%s reads nobody's record but his own", async (_case, viewer, target) => {
    expect(await record(viewer, target)).toEqual({ Code: 0, Error: refusals.noRight });
    // Reading their own record works, so the refusal before it concerns the other person and not
    // the account as such.
    expect(await record(viewer, viewer)).toMatchObject({ Code: 1 });
  });

  /** A work of a g2 child's that only his school sees (not an excellent one). */
  const schoolWork = () =>
    (
      fixture.server.db
        .prepare("SELECT ProductId FROM products WHERE UserId = ? AND IsStar = 0 AND ProductName <> '' LIMIT 1")
        .get(idOf(otherStudent)) as { ProductId: number }
    ).ProductId;
  // Counts the entries of either shape of list: a plain array, or a page object that holds its
  // entries in an inner `Items`. The reply has to carry `Items` in one of these forms, because
  // reading the inner list of a missing one throws.
  const listed = (reply: Reply) => {
    const items = reply.Items as { Items?: unknown[] } | unknown[];
    return (Array.isArray(items) ? items : (items.Items ?? [])).length;
  };

  // What a trial student got before: the school's star ranking, its works and their recordings.
  it.each<[string, (tel: string) => Promise<Reply>, (reply: Reply) => boolean]>([
    ["the star ranking", (tel) => api("GET", "userscorereports/?ScoreType=2", tel), (reply) => listed(reply) > 0],
    ["the school's works", (tel) => api("GET", "products/?Page=1&PageSize=25", tel), (reply) => listed(reply) > 0],
    ["a child's work", (tel) => api("GET", `products/${schoolWork()}`, tel), (reply) => reply.Code === 1],
    ["its pages and recordings", (tel) => api("GET", `productpages/${schoolWork()}`, tel), (reply) => reply.Code === 1],
    [
      "flowers for it",
      (tel) => api("PUT", "productscores/", tel, { ProductId: schoolWork(), Flower: 3 }),
      (reply) => reply.Code === 1,
    ],
  ])("%s: a child of another class is shown them, a trial student not", async (_case, send, shown) => {
    // The child's request goes first and must be answered with content. Without that, an empty
    // seed would make the trial student's empty answer look like a working rule.
    expect(shown(await send(student))).toBe(true);
    expect(shown(await send(trial))).toBe(false);
  });

  it.each([
    ["a trial student", trial, []],
    ["a child of no class", newcomer, []],
    ["the vice principal", vice, ["钱多多"]],
  ])("%s reads the children of 未分班 as listed", async (_case, viewer, names) => {
    // Added inside the case because this group has no `beforeEach`. The child has no class, so the
    // vice principal's list must hold exactly this one name, while the newcomer himself gets an
    // empty list.
    addNewcomer();
    const reply = await api("GET", `classemembers/${unassignedClassId}`, viewer);
    expect((reply.Items as { UName: string }[]).map((member) => member.UName)).toEqual(names);
  });

  it("staff still read the full record of any child of the school", async () => {
    // The other teacher does not teach this child, so reading reaches further than changing, which
    // ends at a teacher's own classes. `Tel` is compared with `student` because that name holds
    // the phone number.
    expect((await record(otherTeacher, student)).Item).toMatchObject({ Tel: student, City: "杭州" });
  });
});

describe("a stranger who registers", () => {
  const stranger = "13766665555";

  // Registers through the public address with the registration word's token, as someone without an
  // account would. The assertion inside stops a case early when registration fails, so later
  // refusals cannot be mistaken for the expected ones.
  async function register(): Promise<number> {
    const reply = await callApi(fixture.server, "PUT", "/data/api/account/", {
      headers: appWordHeaders(protocolDefaults.registerWord, ""),
      form: { UName: "陌生人", Tel: stranger, Sex: "1", City: "", Birthday: "2016-01-01" },
    });
    expect(reply.Code).toBe(1);
    return reply.Id as number;
  }

  it("is a trial student on the school's list of trial students, whom the school enrols", async () => {
    const id = await register();
    // The default password is the last six digits of the phone, here 665555.
    const signedIn = await callApi(fixture.server, "GET", "/data/api/account/", { headers: signInHeaders(stranger) });
    expect(signedIn).toMatchObject({ Code: 1, UserId: id, UserRole: 2, ClassId: unassignedClassId });
    const trials = await api("GET", "unstudents/?Key=&City=&Days=0&Page=1&PageSize=25", vice);
    expect((trials.Items as { Items: { UserId: number }[] }).Items.map((item) => item.UserId)).toContain(id);
    // A teacher enrols the trial student into his own class, which the table further up also lists
    // as taken.
    expect(await api("POST", `unstudents/${id}?classId=${g1()}`, teacher)).toMatchObject({ Code: 1 });
    // This read is the proof of enrolment: a trial student is refused every record but his own,
    // while a pupil of g1 may open a classmate's.
    expect(await api("GET", `users/${idOf(classmate)}`, stranger)).toMatchObject({ Code: 1 });
  });

  // The two applications are answered as if the child did not exist, so a stranger cannot learn
  // from the reply whether an id or a phone belongs to someone. In the address either the id or
  // the phone is used, and the other one is 0.
  it.each([
    ["reads a child's record by id", () => api("GET", `users/${idOf(student)}`, stranger), refusals.noRight],
    ["applies to a child by id", () => api("PUT", `userfriends/${idOf(student)}?tel=0`, stranger), userRefusals.noUser],
    ["finds a child by phone", () => api("PUT", `userfriends/0?tel=${student}`, stranger), userRefusals.noUser],
  ])("is refused when he %s", async (_case, send, refusal) => {
    await register();
    expect(await send()).toEqual({ Code: 0, Error: refusal });
    // Counts the stored applications, because an application could have been written although the
    // reply was a refusal.
    const applications = fixture.server.db
      .prepare("SELECT COUNT(*) AS n FROM user_friends WHERE ApplicantId = ?")
      .get(idOf(stranger)) as { n: number };
    expect(applications.n).toBe(0);
  });
});

describe("friend applications", () => {
  it.each([
    ["by phone", () => api("PUT", `userfriends/0?tel=${far.student}`, student)],
    ["by id", () => api("PUT", `userfriends/${idOf(far.student)}?tel=0`, student)],
  ])("stay within one school: a child of another is nobody %s", async (_case, send) => {
    // The child does exist in the second school, yet the answer is the one for an unknown user,
    // whichever way he is looked for.
    expect(await send()).toEqual({ Code: 0, Error: userRefusals.noUser });
  });

  it("by phone are limited per user, then per address, and open again after the window", async () => {
    // From here the clock stands still until the case moves it, so all lookups fall at one instant
    // and the waiting time in the refusal is exact.
    clock = new Date();
    const lookup = (tel: string, number: string) => api("PUT", `userfriends/0?tel=${number}`, tel);
    const { perUser, perAddress } = friendLookupRules;
    for (let index = 0; index < perUser.max; index++) {
      // Lookups that find nobody use up the limit as well. Padding keeps the numbers at eleven
      // digits: index 7 gives 13700000007.
      expect(await lookup(student, `137000000${String(index).padStart(2, "0")}`)).toMatchObject({ Code: 0 });
    }
    // This looks for a child of the same school who exists, so an open limit would not give this
    // answer. As no time has passed since the first lookup, the wait is the whole window of 60
    // minutes.
    const overUser = await lookup(student, otherStudent);
    expect(overUser).toEqual({ Code: 0, Error: friendLookupRefusal(perUser.windowMs) });
    expect(overUser.Error).toBe("查找好友过于频繁，请60分钟后再试");
    // The other children behind the same address share its limit.
    const others = [classmate, otherStudent, ...pagingStudents.map((user) => user.tel)];
    // The address has room for `perAddress.max / perUser.max` users who spend their full share,
    // and the demo student has spent one. With limits of 100 and 20, say, that is five shares,
    // which leaves four for others. The student's refused lookup must not count against the
    // address, or the last lookup of the loop would be refused.
    const sharing = others.slice(0, perAddress.max / perUser.max - 1);
    for (const tel of sharing) {
      for (let index = 0; index < perUser.max; index++) {
        expect(await lookup(tel, "13700000099")).toEqual({ Code: 0, Error: userRefusals.noUser });
      }
    }
    // This child has made no lookup yet, so the refusal that follows can come only from the limit
    // of the address.
    const next = others[sharing.length] as string;
    expect(await lookup(next, student)).toMatchObject({ Code: 0, Error: expect.stringContaining("查找好友过于频繁") });
    // One minute beyond the window of 60, after which both limits must be open again.
    clock = addMinutes(clock, 61);
    expect(await lookup(next, student)).toMatchObject({ Code: 1, Id: idOf(student) });
    // A refusal too, but for another reason: the two are already friends, so the lookup got past
    // the limit.
    expect(await lookup(student, classmate)).toMatchObject({ Code: 0, Error: "你们已经是好友了" });
  });
});

describe("the activities' own faults", () => {
  // Asks for a page of one entry and reads the status of the first activity listed for g1.
  const completion = async (tel: string) => {
    const reply = await api("GET", `hws/?Page=1&PageSize=1&ClassId=${g1()}&Term=0`, tel);
    return (reply.Items as { Items: { HwStatus: number }[] }).Items[0]?.HwStatus;
  };

  it("a class's completion moves when a child submits", async () => {
    // Both g1 children submitted two of their four seeded contents; the demo student's fifth is open.
    expect(await completion(teacher)).toBe(44);
    // Picks the classmate's first content without progress, together with its activity, because
    // the submission must name both.
    const open = fixture.server.db
      .prepare("SELECT HwContentId, HwId FROM hw_contents WHERE UserId = ? AND HwProgress = 0 ORDER BY HwContentId")
      .get(idOf(classmate)) as { HwContentId: number; HwId: number };
    // The recording is uploaded first; the reply's `Name` is what the submission then lists as its
    // voice.
    const recording = await upload(classmate, open.HwId, "Homework", mp3, "audio/mpeg");
    const submitted = await api("POST", "hwcontents/", classmate, {
      HwId: open.HwId,
      HwContentId: open.HwContentId,
      HwVoice: [recording.Name],
    });
    expect(submitted).toMatchObject({ Code: 1 });
    // There are nine contents, four of the classmate's and five of the demo student's. Four
    // submitted make 44.4 percent, shown as 44; the fifth makes 55.5, shown as 55, so the share is
    // cut off and not rounded to 56.
    expect(await completion(teacher)).toBe(55);
  });

  it("a content that is a work is submitted, its pages counted", async () => {
    const { db } = fixture.server;
    const work = db.prepare("SELECT ProductId FROM products WHERE ProductName = '星星晚安'").get() as {
      ProductId: number;
    };
    // The number of pages is read from the database because it decides how many recordings the
    // submission needs.
    const pages = (
      db.prepare("SELECT COUNT(*) AS n FROM product_pages WHERE ProductId = ?").get(work.ProductId) as {
        n: number;
      }
    ).n;
    const hwId = (db.prepare("SELECT MAX(HwId) AS id FROM homeworks WHERE ClassId = ?").get(g1()) as { id: number }).id;
    // The content is inserted directly into the newest activity of g1 and points to the work by
    // `ProductId`; its pages are those of the work.
    const contentId = Number(
      db
        .prepare("INSERT INTO hw_contents (HwId, UserId, HwContentName, ProductId) VALUES (?, ?, '星星晚安', ?)")
        .run(hwId, idOf(student), work.ProductId).lastInsertRowid,
    );
    const names: string[] = [];
    for (let page = 0; page < pages; page++) {
      // The uploads run one after another, so the names stand in page order.
      names.push((await upload(student, hwId, "Homework", mp3, "audio/mpeg")).Name as string);
    }
    const reply = await api("POST", "hwcontents/", student, { HwId: hwId, HwContentId: contentId, HwVoice: names });
    expect(reply).toMatchObject({ Code: 1 });
    const saved = (await api("GET", `hwcontents/${contentId}`, student)).Item as {
      HwProgress: number;
      HwVoice: string[];
    };
    // One recording for every page makes the progress 100, and the names must come back in the
    // order in which they were sent.
    expect(saved).toMatchObject({ HwProgress: 100, HwVoice: names });
  });

  it.each([
    ["the principal", true, principal],
    ["the vice principal", true, vice],
    ["a teacher", true, teacher],
    ["a child of a class", false, student],
  ])("%s opening 未分班 is answered an empty activity list: %s", async (_case, listed, tel) => {
    const reply = await api("GET", `hws/?Page=1&PageSize=1&ClassId=${unassignedClassId}&Term=0`, tel);
    // Staff get a proper empty page with the requested page size, so opening 未分班 is no error for
    // them, while a child of a class is refused.
    expect(reply).toEqual(
      listed ? { Code: 1, Items: { Items: [], PageSize: 1, TotalItems: 0 } } : { Code: 0, Error: refusals.noRight },
    );
  });
});
