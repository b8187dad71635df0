// What a shared item carries to a chat app: its title, its text, its link into the service's web
// site and its thumbnail, built from the `ShareInfo` that the sharing page hands over.

export type ShareType = "messages" | "readings" | "homeworks" | "products" | "dialogs" | "app";

/** What a page hands to the share sheet for one share. */
export interface ShareInfo {
  type: ShareType;
  /** The item's id (a notice, lesson, activity content, work or dialog topic); none for "app". */
  id?: number | string;
  name?: string;
  /** The item's picture, sent as the thumbnail. */
  image?: string;
  /** The author's `UserId`: the link's `uid`, and the owner of an activity copied into the works area. */
  autherId?: number | string;
  auther?: string;
  /** The author's `UserRole`; below 5 is a student. */
  autherRole?: number;
  /** "dialogs" only: "美国外教" or "小伙伴". */
  partner?: string;
  /** The works target is never offered. */
  productForbid?: boolean;
}

/** The thumbnail of an item without a picture of its own. */
export const defaultThumb = "_www/images/sharelogo.png";

export const appTitle = "我们一起来快乐阅读英语吧";
export const appText = "下载檀溪英语官方APP,免费注册成为会员，免费阅读海量英文分级绘本";

const isStudent = (role: number | undefined): boolean => Number(role) < 5;

/** The word before "作品分享" in a work title; none for types whose title is not a work title. */
function titleWord(info: ShareInfo): string | undefined {
  switch (info.type) {
    case "readings":
      return isStudent(info.autherRole) ? "阅读" : "讲解";
    case "homeworks":
      return "";
    case "products":
      return "创作";
    case "dialogs":
      return `${info.partner ?? ""}真人情景对话`;
    default:
      return undefined;
  }
}

export function shareTitle(info: ShareInfo): string {
  if (info.type === "app") return appTitle;
  const word = titleWord(info);
  if (word === undefined) return info.name ?? "";
  return `${word}作品分享 《${info.name ?? ""}》`;
}

export function shareText(info: ShareInfo): string {
  const name = info.name ?? "";
  const auther = info.auther ?? "";
  switch (info.type) {
    case "messages":
      return `坚持你就是最棒的！！！快来参加檀溪英语的${name}`;
    case "dialogs": {
      const who = isStudent(info.autherRole) ? "小朋友" : "老师";
      return `请欣赏檀溪英语${auther}${who}与${info.partner ?? ""}的真人对话《${name}》`;
    }
    case "app":
      return appText;
    default:
      return `请欣赏檀溪英语${auther}的作品《${name}》`;
  }
}

/** A number from [0, 1) in plain decimal digits, never in exponent form ("1e-7"). */
export function decimalText(value: number): string {
  const text = String(value);
  if (!text.includes("e")) return text;
  return value.toFixed(20).replace(/0+$/, "");
}

/**
 * The item's page under the web root: `h5Home`/type/index/id?uid=author&sid=sharer&random, or for
 * the app its download page: `h5Home`/download/index/sharer?random.
 */
export function shareLink(info: ShareInfo, h5Home: string, sharerUid: string, random: number): string {
  const sid = encodeURIComponent(sharerUid);
  const tail = decimalText(random);
  if (info.type === "app") return `${h5Home}/download/index/${sid}?${tail}`;
  const id = encodeURIComponent(String(info.id ?? ""));
  const uid = encodeURIComponent(String(info.autherId ?? ""));
  return `${h5Home}/${info.type}/index/${id}?uid=${uid}&sid=${sid}&${tail}`;
}

export function shareThumb(info: ShareInfo): string {
  return info.image ? info.image : defaultThumb;
}
