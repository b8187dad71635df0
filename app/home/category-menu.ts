// The home tab's menu of five book categories; each opens the category page `books`.

import { html } from "lit";

export interface MenuEntry {
  /**
   * Ends up in the button's class: `phonics` gives `menu-phonics`.
   */
  key: string;
  label: string;
  catId: number;
  /**
   * The category's own name, which can differ from the label: the entry labelled "小学英语" carries
   * "学校教材".
   */
  catName: string;
  /**
   * File name without folder or ending; `menu-course` is drawn from `../images/menu-course.png`.
   */
  icon: string;
}

/**
 * The caller supplies the ids; order, labels and icons are fixed here.
 */
export function categoryMenu(ids: {
  zrpdId: number;
  mgxkId: number;
  fjydId: number;
  wjkcId: number;
  xxjcId: number;
}): MenuEntry[] {
  return [
    { key: "phonics", label: "自然拼读", catId: ids.zrpdId, catName: "自然拼读", icon: "menu-phonics" },
    { key: "usclass", label: "美国学科", catId: ids.mgxkId, catName: "美国学科英语", icon: "menu-usclass" },
    { key: "reading", label: "分级阅读", catId: ids.fjydId, catName: "英美原声绘本分级阅读", icon: "menu-reading" },
    { key: "course", label: "外教课程", catId: ids.wjkcId, catName: "资深外教视频课程", icon: "menu-course" },
    { key: "primary", label: "小学英语", catId: ids.xxjcId, catName: "学校教材", icon: "menu-primary" },
  ];
}

/**
 * `onTap` gets the whole entry, so `catId` and `catName` reach the caller without being drawn.
 */
export function categoryMenuView(entries: readonly MenuEntry[], onTap: (entry: MenuEntry) => void) {
  return html`<nav class="home-menu" aria-label="图书分类">
    ${entries.map(
      (entry) => html`<button type="button" class="home-menu-entry menu-${entry.key}" @click=${() => onTap(entry)}>
        <img src="../images/${entry.icon}.png" alt="" />
        <span>${entry.label}</span>
      </button>`,
    )}
  </nav>`;
}
