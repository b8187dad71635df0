// The batch runs of the teacher and student management pages: resets, deletes and the class
// assignment, strictly one request after another; the first failure ends the run and what was done
// before it stays done.

import type { ClassRef, User } from "../core/types.ts";

type Done = () => void;
type Failed = (text: string) => void;
/** One request in the shape of the service operations: success and failure callbacks. */
type Request = (done: Done, failed: Failed) => void;

export interface BatchServices {
  restPassword(userId: number, done: Done, failed: Failed): void;
  deleteUser(userId: number, done: Done, failed: Failed): void;
  add2Class(classId: number, userId: number, done: Done, failed: Failed): void;
  delFromClass(classId: number, userId: number, done: Done, failed: Failed): void;
  /** Writes the run's progress line into the waiting cover. */
  progress(text: string): void;
}

export interface ChosenClass {
  ClassId?: number | string;
  [field: string]: unknown;
}

/** Runs the requests in order, each after the answer to the one before. */
function inOrder(requests: Request[], done: Done, failed: Failed): void {
  const next = (index: number) => {
    const request = requests[index];
    if (!request) {
      done();
      return;
    }
    request(() => next(index + 1), failed);
  };
  next(0);
}

const sameId = (a: unknown, b: unknown) => Number(a) === Number(b);

/** The records of the selected cards, in list order. */
export function getSelectedUsers<T>(users: T[], selected: ReadonlySet<number>): T[] {
  return users.filter((_, index) => selected.has(index));
}

/** The adds the assignment needs: the chosen classes the record is not in, in the chooser's order. */
export function classesToAdd(user: Pick<User, "Classes">, chosen: ChosenClass[]): number[] {
  const held: ClassRef[] = user.Classes ?? [];
  return chosen
    .filter((chosenClass) => !held.some((ref) => sameId(ref.Id, chosenClass.ClassId)))
    .map((chosenClass) => Number(chosenClass.ClassId));
}

/** The removals: the record's classes that were not chosen, in the record's order. */
export function classesToRemove(user: Pick<User, "Classes">, chosen: ChosenClass[]): number[] {
  return (user.Classes ?? [])
    .filter((ref) => !chosen.some((chosenClass) => sameId(chosenClass.ClassId, ref.Id)))
    .map((ref) => Number(ref.Id));
}

export function createBatch(services: BatchServices) {
  const each = (users: User[], line: string, act: (user: User) => Request): Request[] =>
    users.map((user, index) => (done, failed) => {
      services.progress(`${line} ${index + 1}/${users.length} ...`);
      act(user)(done, failed);
    });

  const addUser2Class =
    (user: User, chosen: ChosenClass[]): Request =>
    (done, failed) =>
      inOrder(
        classesToAdd(user, chosen).map(
          (classId) => (next, stop) => services.add2Class(classId, Number(user.UserId), next, stop),
        ),
        done,
        failed,
      );

  const delUserFromClass =
    (user: User, chosen: ChosenClass[]): Request =>
    (done, failed) =>
      inOrder(
        classesToRemove(user, chosen).map(
          (classId) => (next, stop) => services.delFromClass(classId, Number(user.UserId), next, stop),
        ),
        done,
        failed,
      );

  return {
    resetUserPwd(users: User[], done: Done, failed: Failed): void {
      inOrder(
        each(users, "正在重置", (user) => (next, stop) => services.restPassword(Number(user.UserId), next, stop)),
        done,
        failed,
      );
    },

    delUsers(users: User[], done: Done, failed: Failed): void {
      inOrder(
        each(users, "正在删除", (user) => (next, stop) => services.deleteUser(Number(user.UserId), next, stop)),
        done,
        failed,
      );
    },

    /** Each record's classes become exactly the chosen ones: the adds first, then the removals. */
    addUsers2Classes(users: User[], chosen: ChosenClass[], done: Done, failed: Failed): void {
      inOrder(
        each(
          users,
          "正在添加",
          (user) => (next, stop) => addUser2Class(user, chosen)(() => delUserFromClass(user, chosen)(next, stop), stop),
        ),
        done,
        failed,
      );
    },

    addUser2Class,
    delUserFromClass,
  };
}

export type Batch = ReturnType<typeof createBatch>;
