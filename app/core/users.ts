// Client of the server's user service: the school's user lists, full and short records, new
// users, one-field updates, deletes, trial students and friends; plus the usage-time members.

import { type CallOptions, resource } from "./api.ts";
import { defineModule } from "./modules.ts";
import type { Callback, FailCallback, ListQuery, PagedList, User } from "./types.ts";
import { createUserTimes } from "./user-times.ts";
import type { Wt } from "./wt.ts";

export type Users = ReturnType<typeof createUsers>;

/** The module name under which this client's failed transports are logged. */
export const usersModule = "users";

/** Field codes of the user resource's one-field update. */
export type UserField =
  | "NAME"
  | "TEL"
  | "SEX"
  | "USERROLE"
  | "BIRTHDAY"
  | "ADDR"
  | "CLIENTID"
  | "ORDERHOUR"
  | "FINISH"
  | "RESET"
  | "VTEACHER";

/** The record the creation pages send for a new student or teacher. */
export interface NewUser {
  UName: string;
  Birthday?: string;
  Tel: string;
  LoginId?: string;
  Sex?: number | string;
  City?: string;
  ClassName?: string;
  UserType: number;
  UserRole: number;
  [field: string]: unknown;
}

type Id = number | string;

export function createUsers(wt: Wt) {
  const send = <T>(options: CallOptions, callback?: Callback<T>, fcallback?: FailCallback) =>
    wt.call<T>(options, callback, fcallback);
  /** A list call: the page size unless the page gives one, then the page's query and the member's filters. */
  const listQuery = (para: ListQuery | undefined, filters: Record<string, unknown>) => ({
    PageSize: wt.pageSize,
    ...para,
    ...filters,
  });
  const update = (id: unknown, name: UserField, value: unknown, callback?: Callback, fcallback?: FailCallback) =>
    send({ method: "POST", path: "users/", form: { Id: id, Name: name, Value: value } }, callback, fcallback);
  /** FINISH and RESET send no `Value` field at all. */
  const command = (id: Id, name: UserField, callback?: Callback, fcallback?: FailCallback) =>
    send({ method: "POST", path: "users/", form: { Id: id, Name: name } }, callback, fcallback);

  return {
    loadStudents(para: ListQuery, callback?: Callback<PagedList<User>>, fcallback?: FailCallback): void {
      send(
        {
          method: "GET",
          path: "users/",
          query: listQuery(para, { Term: wt.getTerm(), UserType: 1 }),
          payload: "Items",
          module: usersModule,
          operation: "loadStudents",
        },
        callback,
        fcallback,
      );
    },

    loadTrailStudents(para: ListQuery, callback?: Callback<PagedList<User>>, fcallback?: FailCallback): void {
      send(
        {
          method: "GET",
          path: "unstudents/",
          query: listQuery(para, { Term: wt.getTerm() }),
          payload: "Items",
          module: usersModule,
          operation: "loadTrialStudents",
        },
        callback,
        fcallback,
      );
    },

    loadTeachers(para: ListQuery, callback?: Callback<PagedList<User>>, fcallback?: FailCallback): void {
      const { Term: _term, ...rest } = para ?? {};
      send(
        {
          method: "GET",
          path: "users/",
          query: listQuery(rest, { UserType: 2 }),
          payload: "Items",
          module: usersModule,
          operation: "loadTeachers",
        },
        callback,
        fcallback,
      );
    },

    getUser(userId: Id, callback?: Callback<User>, fcallback?: FailCallback): void {
      send(
        { method: "GET", path: resource("users", userId), payload: "Item", module: usersModule, operation: "getUser" },
        callback,
        fcallback,
      );
    },

    getUserSimple(userId: Id, callback?: Callback<User>, fcallback?: FailCallback): void {
      send(
        {
          method: "GET",
          path: resource("users", userId, { sp: 1 }),
          payload: "Item",
          module: usersModule,
          operation: "getUserSimple",
          relogin: true,
        },
        callback,
        fcallback,
      );
    },

    addUser(user: NewUser, callback?: Callback, fcallback?: FailCallback): void {
      send(
        { method: "PUT", path: "users/", form: { ...user }, module: usersModule, operation: "addUser" },
        callback,
        fcallback,
      );
    },

    updateName(id: Id, name: string, callback?: Callback, fcallback?: FailCallback): void {
      update(id, "NAME", name, callback, fcallback);
    },

    updateTel(id: Id, tel: string, callback?: Callback, fcallback?: FailCallback): void {
      update(id, "TEL", tel, callback, fcallback);
    },

    /** 1 boy, 2 girl. */
    updateSex(id: Id, sex: number | string, callback?: Callback, fcallback?: FailCallback): void {
      update(id, "SEX", sex, callback, fcallback);
    },

    /** 5 teacher, 6 vice principal, 7 principal. */
    updateUserRole(id: Id, role: number, callback?: Callback, fcallback?: FailCallback): void {
      update(id, "USERROLE", role, callback, fcallback);
    },

    /** "yyyy-MM-dd". */
    updateBirthday(id: Id, birthday: string, callback?: Callback, fcallback?: FailCallback): void {
      update(id, "BIRTHDAY", birthday, callback, fcallback);
    },

    updateAddress(id: Id, addr: string, callback?: Callback, fcallback?: FailCallback): void {
      update(id, "ADDR", addr, callback, fcallback);
    },

    /** Records this device's push client for the stored user (its id re-read from the store). */
    updateClientId(callback?: Callback, fcallback?: FailCallback): void {
      const { clientId, token, appId } = wt.platform.push.info();
      update(wt.getUser()?.UserId, "CLIENTID", [clientId, token, appId].join(","), callback, fcallback);
    },

    addOrderHourse(id: Id, hours: number, callback?: Callback, fcallback?: FailCallback): void {
      update(id, "ORDERHOUR", hours, callback, fcallback);
    },

    setStudentFinish(id: Id, callback?: Callback, fcallback?: FailCallback): void {
      command(id, "FINISH", callback, fcallback);
    },

    /** The server resets the password to the last six digits of the user's phone number. */
    restPassword(id: Id, callback?: Callback, fcallback?: FailCallback): void {
      command(id, "RESET", callback, fcallback);
    },

    /** 1 explaining teacher, 0 not. */
    updateVoiceTeacher(id: Id, voiceTeacher: number, callback?: Callback, fcallback?: FailCallback): void {
      update(id, "VTEACHER", voiceTeacher, callback, fcallback);
    },

    deleteUser(studentId: Id, callback?: Callback, fcallback?: FailCallback): void {
      send({ method: "DELETE", path: resource("users", studentId) }, callback, fcallback);
    },

    deleteTrial(userId: Id, callback?: Callback, fcallback?: FailCallback): void {
      send({ method: "DELETE", path: resource("unstudents", userId) }, callback, fcallback);
    },

    /** Marks a trial student as contacted. */
    trialContacted(userId: Id, callback?: Callback, fcallback?: FailCallback): void {
      send({ method: "POST", path: resource("unstudents", userId) }, callback, fcallback);
    },

    /** Makes a trial student a student of the class. */
    trial2Normal(userId: Id, classId: Id, callback?: Callback, fcallback?: FailCallback): void {
      send({ method: "POST", path: resource("unstudents", userId, { classId }) }, callback, fcallback);
    },

    loadFriends(para: ListQuery, callback?: Callback<PagedList<User>>, fcallback?: FailCallback): void {
      send(
        { method: "GET", path: "userfriends/", query: listQuery(para, { FriendStatus: 2 }), payload: "Items" },
        callback,
        fcallback,
      );
    },

    /** Pending friend applications. */
    loadFriends4Apply(para: ListQuery, callback?: Callback<PagedList<User>>, fcallback?: FailCallback): void {
      send(
        { method: "GET", path: "userfriends/", query: listQuery(para, { FriendStatus: 1 }), payload: "Items" },
        callback,
        fcallback,
      );
    },

    /** The referred users with the caller's query as it stands: no default `UserId`, no `ScoreType`. */
    loadRefUsers(para: ListQuery, callback?: Callback<PagedList<User>>, fcallback?: FailCallback): void {
      send({ method: "GET", path: "userref/", query: { ...para }, payload: "Items" }, callback, fcallback);
    },

    getFriendStatus(userId: Id, callback?: Callback<number>, fcallback?: FailCallback): void {
      send({ method: "GET", path: resource("userfriends", userId), payload: "Id" }, callback, fcallback);
    },

    /** Applies for a friend by id. */
    addFriend(userId: Id, callback?: Callback, fcallback?: FailCallback): void {
      send({ method: "PUT", path: resource("userfriends", userId, { tel: 0 }) }, callback, fcallback);
    },

    /** Applies for a friend by phone number. */
    addFriendByTel(tel: string, callback?: Callback, fcallback?: FailCallback): void {
      send({ method: "PUT", path: resource("userfriends", 0, { tel }) }, callback, fcallback);
    },

    /** Accepts an application. */
    passFriend(userId: Id, callback?: Callback, fcallback?: FailCallback): void {
      send({ method: "POST", path: resource("userfriends", userId) }, callback, fcallback);
    },

    /** Removes a friend or refuses an application. */
    delFriend(userId: Id, callback?: Callback, fcallback?: FailCallback): void {
      send({ method: "DELETE", path: resource("userfriends", userId) }, callback, fcallback);
    },

    ...createUserTimes(wt),
  };
}

declare module "./wt.ts" {
  interface Wt {
    readonly users: Users;
  }
}
defineModule("users", createUsers);
