// The title of every page: its window's document title, and the name a screen reader gives the
// window's frame. A page that has no title of its own (the update and user-profile screens) is
// named after the app.

import type { pages } from "./pages.ts";

export type PageName = keyof typeof pages;

export const appTitle = "檀溪英语";

export const pageTitles: Readonly<Record<PageName, string>> = {
  index: "启动页",
  guid: "引导页",
  "account-login": "用户登录",
  "account-forget": "忘记密码",
  "update-check": appTitle,
  "update-download": appTitle,
  // The launch page's failed user loading, drawn over the tab pages.
  "user-reload": "启动页",
  home: "首页",
  my: "个人中心",
  "homework-student": "我的阅读任务",
  "homework-teacher": "老师点评内容列表",
  "homework-student-doing": "做阅读活动详情页",
  "homework-student-detail": "已点评阅读活动详细页",
  "homework-student-comment": "查看老师点评内容页",
  "homework-teacher-detail": "老师阅读活动详细页",
  "homework-teacher-comment": "老师点评页",
  "homework-teacher-template": "阅读活动模板",
  "homework-teacher-editor": "添加活动模板",
  "homework-teacher-tasks": "班级活动列表",
  creation: "优秀作品",
  "creation-page": "创作作品页面操作",
  "creation-editor": "创作作品",
  "creation-detail": "欣赏作品页",
  "creation-all": "全部作品",
  "creation-my": "我的作品",
  player: "播音台",
  // The notice pages and the profile editor are titled by their headers.
  messages: "通知消息",
  "message-editor": "发布通知",
  "message-detail": "通知内容",
  classes: "班级列表",
  "class-editor": "添加班级",
  "class-detail": "班级详情页",
  "class-members": "班级成员管理页",
  "class-chooser": "班级选择器",
  "user-chooser": "学生筛选",
  teachers: "教师管理",
  "teacher-creater": "添加教师",
  "teacher-detail": "教师信息",
  users: "学生管理",
  "user-creater": "添加用户",
  "user-detail": appTitle,
  "user-editor": "个人信息编辑",
  books: "全部图书",
  "book-unit": "绘本列表",
  "book-chooser": "图书选择器",
  "book-favorite": "我的收藏",
  "book-mark": "书签",
  "book-detail": "绘本阅读页",
  "book-detailv": "视频课程阅读页",
  // The promoters' pages are titled by their headers.
  "tx-agent": "檀溪代理",
  "tx-agent-order-creater": "申请提现",
  "tx-agent-orders": "提现记录",
  "tx-agent-order-detail": "提现进度",
  "tx-agent-rule": "代理规则",
  "tx-agents4admin": "檀溪代理",
  "tx-agent-info": "代理信息",
  "tx-agent-order4admin": "代理提现单",
  "stars-report": "阅读星星榜",
  "user-share": "邀请好友",
  discover: "动态",
  myStudy: "我的学习",
  "gift-student": "学生奖品厅",
  "gift-detail": "奖品详情页",
  "gift-order": "兑奖详情",
  "gift-forRecord": "礼品厅兑换记录",
  "gift-score": "星星明细",
  help: "奖励规则",
  "gift-teacher": "老师奖品厅",
  "gift-teacherAll": "全部奖品",
  dialogs: "真人情景对话",
  "dialog-detail": "真人情景对话-对话页",
  friend: "推荐好友",
};

/** The title of a window that runs `page`; a page outside the registry (a test page) gets the app's. */
export function windowTitle(page: string): string {
  return Object.hasOwn(pageTitles, page) ? pageTitles[page as PageName] : appTitle;
}
