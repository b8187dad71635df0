// The statuses of a student's activity content, in the two forms they travel in: the numbers a
// list is queried with, and the texts the records come back with.

export const studentStatus = {
  /** Not submitted yet, overdue ones included. */
  notSubmitted: 1,
  submitted: 11,
} as const;

export const teacherStatus = {
  /** Submitted and waiting for a review. */
  waiting: 11,
  reviewed: 21,
} as const;

export const studentStatusText = {
  open: "未完成",
  submitted: "已提交",
  overdue: "已逾期",
} as const;

export const teacherStatusText = {
  waiting: "未点评",
  reviewed: "已点评",
} as const;

/** The stars a first complete submission earns. */
export const recordStars = 5;
