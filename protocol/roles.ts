// The role numbers of a user's `UserRole`, and the three lines the system draws between them.

export const roles = {
  guest: 0,
  student: 1,
  trialStudent: 2,
  teacher: 5,
  vicePrincipal: 6,
  principal: 7,
} as const;

export const staffRoles = [roles.teacher, roles.vicePrincipal, roles.principal] as const;
export const studentRoles = [roles.student, roles.trialStudent] as const;

export type Role = (typeof roles)[keyof typeof roles];

/** 5 and above: the staff side (teachers and the school management). */
export const isStaffRole = (role: number): boolean => role >= roles.teacher;

/** Above 5: the school management (vice principal and principal). */
export const isManagementRole = (role: number): boolean => role > roles.teacher;

/** 7 alone deletes classes and students, removes members, grants the explaining right. */
export const isPrincipalRole = (role: number): boolean => role === roles.principal;
