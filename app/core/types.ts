// Records the server and the client exchange. Fields keep the server's PascalCase names.

export type { Role } from "../../protocol/roles.ts";

export interface ClassRef {
  Id: number;
  Name: string;
}

export interface User {
  UserId: number;
  UserName?: string;
  UName?: string;
  UserRole?: number;
  IconUrl?: string;
  ClassId?: number;
  Tel?: string;
  Sex?: number | string;
  Birthday?: string;
  City?: string;
  WxQr?: string;
  Classes?: ClassRef[];
  UserType?: number | string;
  IsVoiceTeacher?: boolean | number;
  /** Client field: `UserId` as decimal text, sent as the `uid` header. */
  uid?: string;
  /** Client field: the login token (or the guest token), sent as the `tkn` header. */
  token?: string;
  [field: string]: unknown;
}

export interface ApiReply {
  Code: number;
  Error?: string;
  Item?: unknown;
  Items?: unknown;
  Id?: number;
  Name?: string;
  [field: string]: unknown;
}

export interface PagedList<T> {
  Items: T[];
  PageSize: number;
  TotalItems: number;
}

export interface ListQuery {
  Page?: number;
  page?: number;
  PageSize?: number;
  Key?: string;
  Term?: number;
  [filter: string]: unknown;
}

export interface FieldUpdate {
  Id: number;
  Name: string;
  Value: unknown;
}

export interface ExceptionReport {
  Module: string;
  ErrInfo: string;
  ErrMsg: string;
  OsType?: string;
  AppVersion?: string;
  Model?: string;
  Vendor?: string;
}

export type Callback<T = void> = (value: T) => void;
export type FailCallback = (text: string) => void;
