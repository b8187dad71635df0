// The notice records the server and the notice pages exchange.

/** One notice as the server lists it; `ImageUrl` is the client's: the first of `MsgImageUrls`. */
export interface Message {
  MsgId: number;
  MsgTitle: string;
  MsgText: string;
  MsgTime: string;
  MsgImageUrls?: string[];
  ImageUrl?: string;
  [field: string]: unknown;
}

/** A new notice as the editor sends it: `ClassId` 0 for a school notice. */
export interface NewMessage {
  ClassId: number;
  MsgTitle: string;
  MsgText: string;
  /** Stored file names of the uploaded pictures. */
  MsgImages: string[];
}

/** The notice with `ImageUrl` set from the first of its pictures; none when it has none. */
export function withImageUrl(message: Message): Message {
  const first = Array.isArray(message.MsgImageUrls) ? message.MsgImageUrls[0] : undefined;
  return typeof first === "string" && first !== "" ? { ...message, ImageUrl: first } : message;
}

/** A list reply as notices with their `ImageUrl`; anything that is no list counts as empty. */
export function messageList(items: unknown): Message[] {
  return Array.isArray(items)
    ? items.filter((item): item is Message => typeof item === "object" && item !== null).map(withImageUrl)
    : [];
}
