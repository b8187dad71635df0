// The core's fixed tables: storage keys, cache folders and the two network texts.

export const names = {
  term: "CurrentTerm",
  firstVisit: "FirstVisit",
  user: "CurrentUser",
  grades: "Grades",
  classes: "Classes",
  bookCats: "BookCategorys",
  playLists: "PlayLists",
  playListCurrent: "PlayListCurrent",
  playSetting: "PlaySetting",
  schoolMessage: "SchoolMessage",
  classMessage: "ClassMessage",
  referId: "ReferId",
  menus: "Menus",
} as const;

export const paths = {
  tempAudio: "_doc/tempfolder/",
  longCache: "_doc/userfiles/",
  fileCache: "_doc/cachefiles",
} as const;

/** Recordings live outside `paths`: no clearing operation touches them. */
export const recordingFolder = "_doc/audio/";

export const warnings = {
  networkWarning: "网络未连接",
  timeoutWarning: "网络不给力，再试一次吧",
} as const;

/** Label tables that the core keeps; the screens show their own wording. */
export const userTypes = { 1: "学生", 2: "教师" } as const;
export const roleNames = { 1: "正式学生", 2: "预约学生", 5: "教师", 6: "教导", 7: "校长" } as const;

export const guestUid = "-9999";
export const guestUserId = -9999;
