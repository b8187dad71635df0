// A few works of the demo students, made from the demo library's drawn pages and spoken sentences,
// so that the works tab has something to show at once: two of them excellent.
import type { Db } from "../core/db.ts";
import { timestampText } from "../core/time.ts";
import { demoPageWindows } from "../library/demo-media-timings.ts";
import { bookAudioFile, coverFile, demoPictureBooks, pageAudioFile, pageFile } from "../library/demo-picture-books.ts";

interface DemoWork {
  tel: string;
  name: string;
  /**
   * Joins the entry to its book in `demoPictureBooks`, which supplies the cover and the pages.
   */
  slug: string;
  star: boolean;
  /** Days before the seeding. */
  daysAgo: number;
}

export const demoWorks: DemoWork[] = [
  { tel: "13900000011", name: "星星晚安", slug: "night-stars", star: true, daysAgo: 6 },
  { tel: "13900000021", name: "饥饿的小青蛙", slug: "hungry-frog", star: false, daysAgo: 4 },
  { tel: "13900000001", name: "我的红皮球", slug: "red-ball", star: true, daysAgo: 2 },
];

/** Seeds the works when there are none and the demo students exist. */
export function seedWorksIfEmpty(db: Db, now: Date = new Date()): boolean {
  // One row in products, demo or not, stops the seeding, so a repeated call adds nothing.
  const { count } = db.prepare("SELECT COUNT(*) AS count FROM products").get() as { count: number };
  if (count > 0) return false;
  const userOf = db.prepare("SELECT UserId FROM users WHERE Tel = ?");
  const insertWork = db.prepare(
    `INSERT INTO products (UserId, ProductName, ProductImage, IsStar, ProductTime, Viewed, Liked, Flowers)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPage = db.prepare(
    `INSERT INTO product_pages (ProductId, Seq, PageImage, PageAudio, PageAudioStart, PageAudioEnd)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  let seeded = false;
  // Works and their pages commit together: a work left behind by a failed run would make the count
  // nonzero and block later seeding.
  db.transaction(() => {
    demoWorks.forEach((work, index) => {
      const author = userOf.get(work.tel) as { UserId: number } | undefined;
      const book = demoPictureBooks.find((each) => each.slug === work.slug);
      // An entry without its author or book is skipped; if all are, `seeded` stays false and a
      // later call tries again.
      if (!author || !book) return;
      const made = new Date(now.getTime() - work.daysAgo * 86_400_000);
      // The pages below need this id. The counters follow the place in the list: index 2 gives 12
      // + 2 * 7 = 26 views and 3 + 2 = 5 likes, even when an earlier entry was skipped.
      const productId = Number(
        insertWork.run(
          author.UserId,
          work.name,
          coverFile(book.slug),
          work.star ? 1 : 0,
          timestampText(made),
          12 + index * 7,
          3 + index,
          work.star ? 8 : 0,
        ).lastInsertRowid,
      );
      const windows = demoPageWindows[book.slug] ?? [];
      book.pages.forEach((page, pageIndex) => {
        // A page with no window gets the span 0 to 0.
        const [start, end] = windows[pageIndex] ?? [0, 0];
        // With "book" audio the pages share one recording, and start and end pick out each page's
        // part; otherwise a page has its own file.
        const audio = page.silent
          ? ""
          : book.audio === "book"
            ? bookAudioFile(book.slug)
            : pageAudioFile(book.slug, pageIndex);
        // Seq counts from 1 and the file helpers from 0: the first page is Seq 1 with index 0.
        insertPage.run(productId, pageIndex + 1, pageFile(book.slug, pageIndex), audio, start, end);
      });
      seeded = true;
    });
  })();
  return seeded;
}
