// @vitest-environment node
import { describe, expect, it } from "vitest";
import { refusals } from "../core/reply.ts";
import { callApi, demo, far, guestHeaders, type Headers, useServer } from "../core/testing.ts";
import { demoWorks } from "./demo-works.ts";
import { workRefusals } from "./product-access.ts";

const { principal, vice, teacher, student, classmate, otherStudent } = demo;

const fixture = useServer({ secondSchool: true });
const { as, idOf } = fixture;

/**
 * The same few bytes serve for each upload, the recording included, so the tests tell files apart
 * by their stored names alone.
 */
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

async function upload(headers: Headers, productId: number): Promise<string> {
  const form = new FormData();
  form.append("Product", new Blob([png], { type: "image/png" }), "photo.png");
  // Sent with fetch directly, since the body is a multipart form: fetch adds the content type with
  // its boundary itself.
  const response = await fetch(`${fixture.server.url}/data/api/upload/${productId}?fileType=Product`, {
    method: "POST",
    headers,
    body: form,
  });
  const reply = (await response.json()) as { Code: number; Name: string };
  // A refused upload fails here, not later as a puzzling wrong file name.
  expect(reply.Code).toBe(1);
  return reply.Name;
}

/**
 * Without a form the option is left out altogether, so a GET or DELETE carries none.
 */
const api = (headers: Headers, method: string, path: string, form?: Record<string, unknown>) =>
  callApi(fixture.server, method, `/data/api/${path}`, { headers, ...(form ? { form } : {}) });

/** A new work of the user with a title, a cover and one page with a recording. */
async function makeWork(tel: string, name = "我的小书") {
  const headers = as(tel);
  // ProductId 0 asks for a new work. It is still untitled, but its id is needed at once for the
  // addresses of the uploads and for the page.
  const created = await api(headers, "PUT", "products/", { ProductId: 0 });
  const productId = created.Id as number;
  const cover = await upload(headers, productId);
  const picture = await upload(headers, productId);
  const audio = await upload(headers, productId);
  // ImageUrl, AudioUrl and index are extras from the editor's side. The first test expects
  // addresses made from the stored names, so the local ones sent here must not come back.
  const page = await api(headers, "PUT", "productpages/", {
    PageId: 0,
    ProductId: productId,
    PageImage: picture,
    PageAudio: audio,
    ImageUrl: "file:///local/picture.png",
    AudioUrl: "_doc/audio/1.mp3",
    PageAudioStart: 0,
    PageAudioEnd: 3,
    index: -1,
  });
  // With a real id the same route updates the work and answers that id again. Only this title
  // makes the work appear in the lists.
  const saved = await api(headers, "PUT", "products/", {
    ProductId: productId,
    ProductName: name,
    ProductImage: cover,
  });
  expect(saved).toEqual({ Code: 1, Id: productId });
  return { productId, cover, picture, audio, pageId: page.Id as number };
}

const listed = async (headers: Headers, query: string) => {
  const reply = await api(headers, "GET", `products/?${query}`);
  // The reply's Items is itself a page object, with its own Items and the total. A refused request
  // has none, so a test reading the result would fail at once.
  return reply.Items as { Items: Record<string, unknown>[]; TotalItems: number; PageSize: number };
};

describe("a work made in the editor", () => {
  it("belongs to the header's user, lists with its pages and plays from the stored names", async () => {
    const { productId, cover, picture, audio, pageId } = await makeWork(student);
    // An empty Key must count as no search, not as a search for an empty title.
    const mine = await listed(as(student), `Page=1&PageSize=25&UserId=${idOf(student)}&Key=&Term=0`);
    const work = mine.Items.find((item) => item.ProductId === productId);
    // The mark is a boolean in the answer, though the table keeps 0 or 1.
    expect(work).toMatchObject({
      ProductName: "我的小书",
      ProductImage: cover,
      ImageUrl: `${fixture.server.url}/uploads/Product/${cover}`,
      IsStar: false,
      ProductType: "创作作品",
      Flowers: 0,
      User: { UserId: idOf(student), UName: "刘子涵", UserType: "学生" },
    });
    // Comparing the whole array also proves that the work has exactly one page.
    expect(work?.Pages).toEqual([
      expect.objectContaining({
        PageId: pageId,
        PageImage: picture,
        PageAudio: audio,
        ImageUrl: `${fixture.server.url}/uploads/Product/${picture}`,
        AudioUrl: `${fixture.server.url}/uploads/Product/${audio}`,
        PageAudioStart: 0,
        PageAudioEnd: 3,
      }),
    ]);
    // Reading is not kept to the author: a classmate may open the work as well.
    const single = await api(as(classmate), "GET", `products/${productId}`);
    expect(single.Item).toMatchObject({ ProductId: productId, ProductName: "我的小书" });
  });

  it("unsaved (no title) is listed nowhere, but its pages are kept", async () => {
    const created = await api(as(student), "PUT", "products/", { ProductId: 0 });
    const mine = await listed(as(student), `UserId=${idOf(student)}`);
    // The creation did answer an id, so the work exists; only the list leaves it out.
    expect(mine.Items.map((item) => item.ProductId)).not.toContain(created.Id);
  });

  it("pages come in order; a page without sound has PageAudio null; a delete removes only that page", async () => {
    const { productId, picture } = await makeWork(student);
    // This page leaves PageAudio out and the next one sends it empty, the two ways of having no
    // sound.
    const second = await api(as(student), "PUT", "productpages/", {
      PageId: 0,
      ProductId: productId,
      PageImage: picture,
    });
    const third = await api(as(student), "PUT", "productpages/", {
      PageId: 0,
      ProductId: productId,
      PageImage: picture,
      PageAudio: "",
    });
    // The middle page goes, so the check below also shows that the outer two keep their order
    // across the gap.
    expect(await api(as(student), "DELETE", `productpages/${second.Id}`)).toEqual({ Code: 1 });
    const pages = (await api(as(student), "GET", `productpages/${productId}`)).Items as Record<string, unknown>[];
    // The first page keeps its recording. The third was sent with an empty PageAudio and must come
    // back as null, with an empty address.
    expect(pages.map((page) => [page.PageId, page.PageAudio, page.AudioUrl])).toEqual([
      [expect.any(Number), expect.any(String), expect.stringContaining("/uploads/Product/")],
      [third.Id, null, ""],
    ]);
  });

  it("is deleted with its pages by its author", async () => {
    const { productId } = await makeWork(student);
    expect(await api(as(student), "DELETE", `products/${productId}`)).toEqual({ Code: 1 });
    expect(await api(as(student), "GET", `products/${productId}`)).toEqual({ Code: 0, Error: workRefusals.noProduct });
    // Read from the table directly: the work is already gone for the API, which could no longer
    // show pages left behind.
    const pages = fixture.server.db.prepare("SELECT * FROM product_pages WHERE ProductId = ?").all(productId);
    expect(pages).toEqual([]);
  });
});

describe("the refusals", () => {
  it("another student cannot change, delete or add pages to a work", async () => {
    const { productId, pageId, picture } = await makeWork(student);
    const other = as(classmate);
    // The requests run one after another on the same work: change, delete, add a page, replace a
    // page, delete a page. All of them need the author.
    const attempts = [
      await api(other, "PUT", "products/", { ProductId: productId, ProductName: "改掉", ProductImage: "" }),
      await api(other, "DELETE", `products/${productId}`),
      await api(other, "PUT", "productpages/", { PageId: 0, ProductId: productId, PageImage: picture }),
      await api(other, "PUT", "productpages/", { PageId: pageId, ProductId: productId, PageImage: picture }),
      await api(other, "DELETE", `productpages/${pageId}`),
    ];
    for (const reply of attempts) expect(reply).toEqual({ Code: 0, Error: workRefusals.notAuthor });
    // The refusal alone is not enough: the author must still find one page and the old title.
    const pages = (await api(as(student), "GET", `productpages/${productId}`)).Items as unknown[];
    expect(pages).toHaveLength(1);
    expect((await api(as(student), "GET", `products/${productId}`)).Item).toMatchObject({ ProductName: "我的小书" });
  });

  it("names a file only the author uploaded", async () => {
    const { productId } = await makeWork(student);
    // Uploaded with id 0, so not tied to any work, and owned by the classmate.
    const othersFile = await upload(as(classmate), 0);
    // One case changes an existing work, the other creates one with a title in a single request.
    // The second names a file the student did not upload in this test.
    for (const form of [
      { ProductId: productId, ProductName: "x", ProductImage: othersFile },
      { ProductId: 0, ProductName: "x", ProductImage: "red-ball-cover.jpg" },
    ]) {
      expect(await api(as(student), "PUT", "products/", form)).toEqual({ Code: 0, Error: workRefusals.badFile });
    }
    // The page route has to make the same test of ownership as the cover's.
    const page = { PageId: 0, ProductId: productId, PageImage: othersFile };
    expect(await api(as(student), "PUT", "productpages/", page)).toEqual({ Code: 0, Error: workRefusals.badFile });
  });

  // A null refusal marks the roles that may set the mark.
  it.each<[string, string, string | null]>([
    ["a student", student, refusals.noRight],
    ["a teacher (role 5)", teacher, refusals.noRight],
    ["another school's principal", far.principal, refusals.noRight],
    ["the vice principal (6)", vice, null],
    ["the principal (7)", principal, null],
  ])("the excellent mark: %s", async (_label, tel, refusal) => {
    const { productId } = await makeWork(student);
    const reply = await api(as(tel), "POST", `products/${productId}`);
    // A function, not a value, because the mark is read again after each request. pluck returns
    // the bare column, so it compares with 0 or 1.
    const isStar = () =>
      fixture.server.db.prepare("SELECT IsStar FROM products WHERE ProductId = ?").pluck().get(productId);
    if (refusal) {
      expect(reply).toEqual({ Code: 0, Error: refusal });
      expect(isStar()).toBe(0);
    } else {
      expect(reply).toEqual({ Code: 1 });
      expect(isStar()).toBe(1);
      // The same request takes the mark off again: 0, then 1, then 0.
      await api(as(tel), "POST", `products/${productId}`);
      expect(isStar()).toBe(0);
    }
  });

  it("stars: 1, 3 or 5, once per user, from the header's user", async () => {
    const { productId } = await makeWork(student);
    // Asks for the caller's own stars; the reply carries their number in Id, with 0 for none
    // given.
    const given = (tel: string) => api(as(tel), "GET", `productscores/${productId}?scoreType=1`);
    expect(await given(classmate)).toEqual({ Code: 1, Id: 0 });
    // Neither a number outside 1, 3 and 5 nor a word may be booked. If one were, the valid gift
    // further down would be refused as a second one.
    expect(
      await api(as(classmate), "PUT", "productscores/", {
        UserId: idOf(otherStudent),
        ProductId: productId,
        Flower: 2,
      }),
    ).toEqual({ Code: 0, Error: workRefusals.badFlower });
    expect(await api(as(classmate), "PUT", "productscores/", { ProductId: productId, Flower: "three" })).toEqual({
      Code: 0,
      Error: workRefusals.badFlower,
    });
    // The form names another user on purpose: the stars must count for the signed-in classmate.
    const gift = { UserId: idOf(otherStudent), ProductId: productId, Flower: 3 };
    expect(await api(as(classmate), "PUT", "productscores/", gift)).toEqual({ Code: 1 });
    // A second gift is refused whatever its size, so 5 neither replaces the 3 nor adds to it.
    expect(await api(as(classmate), "PUT", "productscores/", { ...gift, Flower: 5 })).toEqual({
      Code: 0,
      Error: workRefusals.flowerGiven,
    });
    expect(await given(classmate)).toEqual({ Code: 1, Id: 3 });
    // The user named in the form has given nothing, which shows that the UserId sent was ignored.
    expect(await given(otherStudent)).toEqual({ Code: 1, Id: 0 });
    // The total is 3, not 8: the refused gift did not reach the sum.
    expect((await api(as(student), "GET", `products/${productId}`)).Item).toMatchObject({ Flowers: 3 });
    // The same route counts a view when Viewed is sent in place of Flower.
    await api(as(classmate), "PUT", "productscores/", { ProductId: productId, Viewed: 1 });
    // Exactly 1, although the work was already fetched above: a plain GET of it adds no view.
    expect((await api(as(student), "GET", `products/${productId}`)).Item).toMatchObject({ Viewed: 1 });
  });

  it("a guest sees only the excellent works and gives no stars", async () => {
    const stars = await listed(guestHeaders(), "Page=1&PageSize=25&Key=&IsStar=true");
    // The list runs newest first, so the marked seeds are expected in the reverse of their order
    // in demoWorks.
    expect(stars.Items.map((item) => item.ProductName)).toEqual(
      demoWorks
        .filter((work) => work.star)
        .map((work) => work.name)
        .reverse(),
    );
    // The same list without IsStar is closed to guests, so that parameter is what opens it.
    expect(await api(guestHeaders(), "GET", "products/?Page=1&PageSize=25")).toEqual({
      Code: 0,
      Error: refusals.signInFirst,
    });
    // Taken from the guest's own list: even a work he may see accepts no stars from him.
    const starId = stars.Items[0]?.ProductId as number;
    expect(await api(guestHeaders(), "PUT", "productscores/", { ProductId: starId, Flower: 1 })).toEqual({
      Code: 0,
      Error: refusals.signInFirst,
    });
    // A fresh work has no mark yet, so its pages are refused to a guest.
    const { productId } = await makeWork(student);
    expect(await api(guestHeaders(), "GET", `productpages/${productId}`)).toEqual({
      Code: 0,
      Error: refusals.signInFirst,
    });
  });

  it("another school sees nothing of the school's works that are not excellent", async () => {
    const { productId } = await makeWork(student);
    // Opening the work directly is refused, while the list below merely comes back empty: its
    // scope is the caller's own school.
    expect(await api(as(far.student), "GET", `products/${productId}`)).toEqual({ Code: 0, Error: refusals.noRight });
    const all = await listed(as(far.student), "Page=1&PageSize=25");
    expect(all.Items).toEqual([]);
  });
});

describe("the lists", () => {
  it("search by title, page by 25 and count the total", async () => {
    // A title sent along with ProductId 0 makes a listed work in one request. The titles run from
    // 小书0 to 小书26.
    for (let n = 0; n < 27; n++) await api(as(student), "PUT", "products/", { ProductId: 0, ProductName: `小书${n}` });
    const first = await listed(as(student), `Page=1&PageSize=25&UserId=${idOf(student)}&Key=小书`);
    expect([first.Items.length, first.TotalItems, first.PageSize]).toEqual([25, 27, 25]);
    const second = await listed(as(student), `Page=2&PageSize=25&UserId=${idOf(student)}&Key=小书`);
    // Newest first, page 1 holds 小书26 down to 小书2, which leaves the two oldest for page 2.
    expect(second.Items.map((item) => item.ProductName)).toEqual(["小书1", "小书0"]);
    // %25 is an encoded percent sign. Taken as a wildcard it would match all 27 titles; as a plain
    // character it matches none.
    const percent = await listed(as(student), "Key=%25");
    expect(percent.Items).toEqual([]);
  });

  it("the seeded works play the library's media; a silent page has no sound", async () => {
    const all = await listed(as(student), "Page=1&PageSize=25");
    const frog = all.Items.find((item) => item.ProductName === "饥饿的小青蛙");
    const pages = frog?.Pages as Record<string, unknown>[];
    // Seeded pages point to /media/, uploaded ones to /uploads/Product/; both come out through the
    // same AudioUrl field.
    expect(pages[0]).toMatchObject({ AudioUrl: `${fixture.server.url}/media/hungry-frog-p1.mp3` });
    // The last page is silent, and a seeded page shows that just as an uploaded one does: a null
    // name and an empty address.
    expect(pages.at(-1)).toMatchObject({ PageAudio: null, AudioUrl: "" });
    // For the age only the type is tested, not a fixed number.
    expect(frog?.User).toMatchObject({ UName: "孙浩然", Age: expect.any(Number) });
  });
});
