// The spoken dialogs: the partner queue (PUT and DELETE /api/topicqueue/{type|id}), the matched
// dialog of a queue entry, its completion and its exit (GET, POST, DELETE /api/topicdialogs/{id}),
// and the recorded lines (GET and POST /api/topicdialogline/{dialogId}?line=N). A child in the
// teacher queue is matched at once with the stand-in's foreign teacher, whose lines are the model
// recordings; two children in the peer queue are matched with each other.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { Hono } from "hono";
import { checkCaller, requireUser } from "../accounts/auth.ts";
import type { AppContext, AppEnv } from "../core/context.ts";
import type { Db } from "../core/db.ts";
import { intField } from "../core/form.ts";
import { parseRecordId } from "../core/record-ids.ts";
import { ok, Refusal, refusals } from "../core/reply.ts";
import { type FieldsContext, optionalInt, queryFields, text } from "../core/route-fields.ts";
import type { UserRow } from "../core/schema.ts";
import { sendFile } from "../core/static-files.ts";
import { dayText, timestampText } from "../core/time.ts";
import { mediaAddress, mediaDir } from "../library/media-routes.ts";
import { balanceOf, bookLines, hasLineFrom, linesOnDay, scoreKinds } from "../scores/score-ledger.ts";
import { contentTypeOf } from "../uploads/media-types.ts";
import { receiveFile, UploadFailure, type UploadFault } from "../uploads/upload-receiver.ts";
import { uploadSizeLimit, uploadsTempDir } from "../uploads/upload-store.ts";
import { uploadRefusals } from "../uploads/uploads-routes.ts";
import {
  type DialogRow,
  dropWaits,
  findDialog,
  findQueueEntry,
  findTopic,
  firstWaiting,
  insertDialog,
  insertLine,
  insertQueueEntry,
  leaveWaiting,
  markMatched,
  outcomes,
  type QueueRow,
  queueStatus,
  setOutcome,
  speakerRow,
  storedVoices,
  type TopicLineRow,
  topicLines,
  topicTurn,
  touchQueueEntry,
} from "./dialog-queries.ts";
import { dialogVoiceAddress, dialogVoiceFile, dialogVoicesRoot, storeDialogVoice } from "./dialog-voices.ts";
import { lineScore } from "./line-score.ts";

/**
 * Handles a spoken dialog from queueing to the award. A child joins the queue and polls the entry
 * until it has a dialog, uploads his own lines one by one, fetches the partner's, and then
 * completes or leaves the dialog. Handlers reach rows through ownEntry and ownDialog, which refuse
 * callers the row does not belong to, and report problems by throwing a Refusal. Steps that must
 * succeed together run in one database transaction. Completion and exit each book stars under a
 * source text built from the dialog's id, which keeps either from being booked twice.
 */
export const dialogRefusals = {
  badType: "对话类型不正确",
  noEntry: "没有找到排队记录",
  notMatched: "正在为你寻找对话伙伴",
  queueLeft: "已经退出排队了",
  noDialog: "没有找到对话",
  notInDialog: "你不在这个对话中",
  badLine: "对话里没有这一句",
  notOwnLine: "这一句不是你说的",
  lineStored: "这一句已经录过了",
  badText: "录音的句子不对",
  notFinished: "对话还没有完成",
  badStatus: "退出状态不正确",
  noFile: "没有收到录音文件",
  badAudio: "不支持的录音格式",
  tooLarge: "文件太大，无法上传",
  partnerLeft: "小伙伴已经离开了",
  awardsUsedUp: "今天的对话奖励已经领完了，明天再来吧",
} as const;

/**
 * Code below tests for a peer dialog with ">= peer", so any kind numbered above 5 would be treated
 * as one too.
 */
export const dialogKinds = { teacher: 1, peer: 5 } as const;
/**
 * Only leftUnfinished can cost stars. Both values must stay above 0, since 0 in an outcome row
 * means not left.
 */
export const dialogExits = { gaveUp: 5, leftUnfinished: 6 } as const;
/** The stars a completed dialog brings and an unfinished peer dialog costs. */
export const dialogStars = 5;
/** `FromId` of a dialog's award, followed by the dialog's id. */
const awardSource = "DIALOG:";
/** The stand-in's foreign teacher speaks as user 0. */
export const teacherId = 0;
export const teacherName = "外教 Tom";
/**
 * A waiting child polls every few seconds (at most every 7 s); a wait not asked about for longer
 * than this belongs to a page that has gone and is not matched.
 */
export const queueStaleMs = 20_000;
/**
 * Compared with the extension the receiver reports, and it also becomes the ending of the stored
 * file's name.
 */
const audioExtensions = new Set(["mp3", "wav", "m4a", "aac", "amr"]);
/** Room for the multipart framing around the file. */
const bodyLimit = uploadSizeLimit + 64 * 1024;

const origin = (c: AppContext) => new URL(c.req.url).origin;

/**
 * An id that could not be parsed arrives as undefined and gets the same refusal as an id with no
 * row.
 */
function dialogOf(db: Db, id: number | undefined): DialogRow {
  const row = id === undefined ? undefined : findDialog(db, id);
  if (!row) throw new Refusal(dialogRefusals.noDialog);
  return row;
}

/** The dialog of the address, which the caller must take part in. */
function ownDialog(c: AppContext, user: UserRow): DialogRow {
  const dialog = dialogOf(c.get("server").db, parseRecordId(c.req.param("id")));
  if (speakerOf(dialog, user.UserId) === undefined) throw new Refusal(dialogRefusals.notInDialog);
  return dialog;
}

function speakerOf(dialog: DialogRow, userId: number): 1 | 2 | undefined {
  if (dialog.Speaker1 === userId) return 1;
  if (dialog.Speaker2 === userId) return 2;
  return undefined;
}

/**
 * Expects userId to be one of the speakers, as ownDialog ensures; for anyone else it would return
 * speaker 1.
 */
function partnerOf(dialog: DialogRow, userId: number): number {
  return dialog.Speaker1 === userId ? dialog.Speaker2 : dialog.Speaker1;
}

function partnerHasLeft(db: Db, dialog: DialogRow, userId: number): boolean {
  // The foreign teacher never leaves, so a teacher dialog needs no look at the outcomes.
  if (dialog.DlgType < dialogKinds.peer) return false;
  const partner = partnerOf(dialog, userId);
  // A partner who has completed but not left has a row with ExitStatus 0 and does not count as
  // gone.
  return outcomes(db, dialog.DialogId).some((row) => row.UserId === partner && row.ExitStatus > 0);
}

/** The next topic in turn, so that consecutive dialogs practise different topics. */
function nextTopicId(db: Db): number {
  const { topicIds, dialogCount } = topicTurn(db);
  if (topicIds.length === 0) throw new Refusal(dialogRefusals.noDialog);
  // The count is taken before the new dialog is inserted. With 3 topics and 4 dialogs so far, 4 %
  // 3 = 1 picks the second topic; after 6 dialogs the turn starts again at the first.
  return topicIds[dialogCount % topicIds.length] ?? 0;
}

function createDialog(db: Db, type: number, speaker1: number, speaker2: number, now: Date): number {
  const dialog = { TopicId: nextTopicId(db), DlgType: type, Speaker1: speaker1, Speaker2: speaker2 };
  return insertDialog(db, dialog, now);
}

function joinQueue(c: AppContext): Response {
  const user = requireUser(c);
  // In this route the address's id is the dialog type; in the DELETE on the same path it is a
  // queue entry.
  const type = intField(c.req.param("id"));
  if (type !== dialogKinds.teacher && type !== dialogKinds.peer) throw new Refusal(dialogRefusals.badType);
  const server = c.get("server");
  const { db } = server;
  const now = server.now();
  // One transaction for the whole join: if creating the dialog is refused because there are no
  // topics, the dropped wait comes back and no half-made match remains.
  const queueId = db.transaction(() => {
    // One wait per child: an earlier one that was never left is dropped.
    dropWaits(db, user.UserId);
    const at = timestampText(now);
    const enter = (status: number, dialogId: number | null) =>
      insertQueueEntry(db, { userId: user.UserId, type, status, dialogId }, at);
    if (type === dialogKinds.teacher) {
      // The foreign teacher opens the dialog; the child answers.
      return enter(queueStatus.matched, createDialog(db, type, teacherId, user.UserId, now));
    }
    // At 10:00:30 this is 10:00:10, and a wait last asked about at or after that second can still
    // be matched.
    const seenSince = timestampText(new Date(now.getTime() - queueStaleMs));
    const waiting = firstWaiting(db, type, user.UserId, seenSince);
    // With nobody waiting the child becomes the one who waits; the match is made later, by the
    // next child to join.
    if (!waiting) return enter(queueStatus.waiting, null);
    // The child who waited becomes speaker 1 and opens the dialog; the one who joins now answers
    // as speaker 2.
    const dialogId = createDialog(db, type, waiting.UserId, user.UserId, now);
    // Puts the dialog's id into the partner's entry, which is how his next poll finds the dialog.
    markMatched(db, waiting.QueueId, dialogId);
    return enter(queueStatus.matched, dialogId);
  })();
  // This is the queue entry's id, not the dialog's; the client passes it to GET topicdialogs,
  // which answers with the dialog's QId.
  return ok(c, { Name: String(queueId) });
}

function ownEntry(c: AppContext, user: UserRow): QueueRow {
  const id = parseRecordId(c.req.param("id"));
  const entry = id === undefined ? undefined : findQueueEntry(c.get("server").db, id);
  // Another user's entry is refused exactly like a missing one, so the reply does not tell whether
  // it exists.
  if (!entry || entry.UserId !== user.UserId) throw new Refusal(dialogRefusals.noEntry);
  return entry;
}

function leaveQueue(c: AppContext): Response {
  const user = requireUser(c);
  const entry = ownEntry(c, user);
  // A matched entry stays matched: its dialog belongs to the partner too.
  leaveWaiting(c.get("server").db, entry.QueueId);
  return ok(c, { Id: entry.QueueId });
}

function nameOf(db: Db, userId: number): { UName: string; Icon: string } {
  // The teacher is user 0 and gets his name from the constant, without a look at the users table.
  if (userId === teacherId) return { UName: teacherName, Icon: "" };
  const row = speakerRow(db, userId);
  return { UName: row?.UName ?? "", Icon: row?.IconUrl ?? "" };
}

/** The dialog as the caller's page shows it. */
function dialogRecord(c: AppContext, dialog: DialogRow, userId: number) {
  const db = c.get("server").db;
  const topic = findTopic(db, dialog.TopicId);
  // Looked up once per speaker and then spread into each of that speaker's lines.
  const names = new Map([dialog.Speaker1, dialog.Speaker2].map((id) => [id, nameOf(db, id)]));
  const stored = storedVoices(db, dialog.DialogId);
  return {
    QId: dialog.DialogId,
    TName: topic.TName,
    TInfo: topic.TInfo,
    TImage: mediaAddress(origin(c), topic.TImage),
    DlgType: dialog.DlgType,
    Lines: topicLines(db, dialog.TopicId).map((line) => {
      // TeacherNum chooses the speaker. In a teacher dialog speaker 1 is user 0, so lines with
      // TeacherNum 1 are the teacher's and those with 2 have IsMine true for the child.
      const speaker = line.TeacherNum === 1 ? dialog.Speaker1 : dialog.Speaker2;
      // Undefined until the line is recorded. The score goes only to the one who spoke the line;
      // the partner sees the recording without it.
      const voice = stored.get(line.Line);
      return {
        Line: line.Line,
        TeacherNum: line.TeacherNum,
        IsMine: speaker === userId,
        UserId: speaker,
        ...names.get(speaker),
        LineText: line.LineText,
        LineTextCn: line.LineTextCn,
        LineVoice: mediaAddress(origin(c), line.VoiceName),
        UserVoice: voice ? dialogVoiceAddress(origin(c), voice.Voice) : "",
        ...(voice && speaker === userId ? { Score: voice.Score } : {}),
        QId: dialog.DialogId,
      };
    }),
  };
}

function matchedDialog(c: AppContext): Response {
  const user = requireUser(c);
  const entry = ownEntry(c, user);
  if (entry.Status === queueStatus.left) throw new Refusal(dialogRefusals.queueLeft);
  const server = c.get("server");
  // Must come before the refusal below: a child without a partner gets notMatched on every poll,
  // and these polls are what keep his wait fresh enough to be matched.
  touchQueueEntry(server.db, entry.QueueId, timestampText(server.now()));
  if (entry.DialogId === null) throw new Refusal(dialogRefusals.notMatched);
  const dialog = dialogOf(c.get("server").db, entry.DialogId);
  return ok(c, { Item: dialogRecord(c, dialog, user.UserId) });
}

/**
 * Can be repeated: the outcome is simply set again and the award is booked once per user and
 * dialog. In a peer dialog each child calls it for himself and has his own award.
 */
function completeDialog(c: AppContext): Response {
  const user = requireUser(c);
  const dialog = ownDialog(c, user);
  const server = c.get("server");
  const { db } = server;
  const lines = topicLines(db, dialog.TopicId);
  const stored = storedVoices(db, dialog.DialogId);
  // Every line a child speaks must be recorded; the teacher's are the model recordings.
  const missing = lines.some((line) => {
    const speaker = line.TeacherNum === 1 ? dialog.Speaker1 : dialog.Speaker2;
    // In a teacher dialog this asks for the child's lines alone, in a peer dialog for every line,
    // so neither child can complete it before the partner has spoken.
    return speaker !== teacherId && !stored.has(line.Line);
  });
  if (missing) throw new Refusal(dialogRefusals.notFinished);
  const fromId = awardSource + dialog.DialogId;
  // The used-up case is returned and thrown as a refusal only after the commit. Thrown inside, it
  // would roll back the completed mark, and leaving the dialog later would cost stars.
  const usedUp = db.transaction(() => {
    // Completed all the same: leaving it later costs nothing.
    setOutcome(db, dialog.DialogId, user.UserId, { completed: true });
    // Comes before the day's cap, so repeating the completion of an already awarded dialog
    // succeeds even when no awards are left today.
    if (hasLineFrom(db, user.UserId, scoreKinds.stars, fromId)) return false;
    const today = dayText(server.now());
    // With a cap of 2, two awards today make 2 >= 2 and the third is refused. Nothing is booked
    // for it, so the same call on a later day can still bring the stars.
    if (linesOnDay(db, user.UserId, scoreKinds.stars, today, awardSource) >= server.dialogAwardsPerDay) return true;
    const note = `真人对话奖励${dialogStars}颗星星`;
    bookLines(db, [{ userId: user.UserId, kind: scoreKinds.stars, amount: dialogStars, fromId, note }], server.now());
    return false;
  })();
  if (usedUp) throw new Refusal(dialogRefusals.awardsUsedUp);
  // A repeated completion gets this same reply, although no new stars are booked.
  return ok(c, { Item: { QId: dialog.DialogId, Star: dialogStars } });
}

const exitFields = queryFields({ status: optionalInt });

function exitDialog(c: FieldsContext<typeof exitFields>): Response {
  const user = requireUser(c);
  const dialog = ownDialog(c, user);
  const { status } = c.req.valid("query");
  // A status left out is refused here as well, before anything is written.
  if (status !== dialogExits.gaveUp && status !== dialogExits.leftUnfinished)
    throw new Refusal(dialogRefusals.badStatus);
  const server = c.get("server");
  const { db } = server;
  // Differs from the award's source, so an award and a penalty are recorded separately. The colon
  // in "DIALOG:" also keeps "DIALOGEXIT:42" from starting with the award's prefix.
  const fromId = `DIALOGEXIT:${dialog.DialogId}`;
  db.transaction(() => {
    // No row yet means the user has not completed the dialog, which the optional access below
    // treats as unfinished.
    const own = outcomes(db, dialog.DialogId).find((row) => row.UserId === user.UserId);
    setOutcome(db, dialog.DialogId, user.UserId, { exit: status });
    // Stars are taken only for status 6, in a peer dialog the user has not completed, and once;
    // the line booked under fromId marks that it has been done.
    const penalised =
      status === dialogExits.leftUnfinished &&
      dialog.DlgType >= dialogKinds.peer &&
      !own?.Completed &&
      !hasLineFrom(db, user.UserId, scoreKinds.stars, fromId);
    if (!penalised) return;
    // Never below zero: at most what the child has.
    const taken = Math.min(dialogStars, Math.max(0, balanceOf(db, user.UserId, scoreKinds.stars)));
    bookLines(
      db,
      [
        {
          userId: user.UserId,
          kind: scoreKinds.stars,
          amount: -taken,
          fromId,
          note: `对话未完成退出扣除${taken}颗星星`,
        },
      ],
      server.now(),
    );
  })();
  return ok(c);
}

/**
 * Returns the topic's whole line row, not a number. An undefined number matches no line and is
 * refused like one the topic does not have.
 */
function lineNumber(lines: TopicLineRow[], number: number | undefined): TopicLineRow {
  const line = lines.find((each) => each.Line === number);
  if (!line) throw new Refusal(dialogRefusals.badLine);
  return line;
}

const lineFields = queryFields({ line: optionalInt });

function lineVoice(c: FieldsContext<typeof lineFields>): Response {
  const user = requireUser(c);
  const dialog = ownDialog(c, user);
  const db = c.get("server").db;
  const line = lineNumber(topicLines(db, dialog.TopicId), c.req.valid("query").line);
  // Asked before looking for a recording, so once the partner has left, every line gets this
  // reply. Code 2 lets the client tell it from an ordinary refusal.
  if (partnerHasLeft(db, dialog, user.UserId))
    return c.json({ Code: 2, Error: dialogRefusals.partnerLeft, Line: line.Line });
  const speaker = line.TeacherNum === 1 ? dialog.Speaker1 : dialog.Speaker2;
  // The foreign teacher speaks as soon as his turn comes: his recording is the model.
  if (speaker === teacherId) return ok(c, { Name: mediaAddress(origin(c), line.VoiceName), Line: line.Line });
  // A line the partner has not spoken yet is still a successful reply, so the client can ask again
  // until the recording is there.
  const stored = storedVoices(db, dialog.DialogId).get(line.Line);
  return ok(c, { Name: stored ? dialogVoiceAddress(origin(c), stored.Voice) : "", Line: line.Line });
}

const uploadFields = queryFields({ line: optionalInt, text });

/**
 * Typed by UploadFault, so a fault added to the receiver does not compile until it has a text
 * here.
 */
const lineUploadTexts: Record<UploadFault, string> = {
  unreadable: dialogRefusals.noFile,
  noFile: dialogRefusals.noFile,
  badType: dialogRefusals.badAudio,
  tooLarge: dialogRefusals.tooLarge,
  quotaFull: uploadRefusals.quotaFull,
};

/**
 * All checks that need only the address and the headers come first, so a wrong line or sentence is
 * refused before upload room is reserved or the body is read.
 */
async function uploadLine(c: FieldsContext<typeof uploadFields>): Promise<Response> {
  const user = requireUser(c);
  const dialog = ownDialog(c, user);
  const server = c.get("server");
  const { db, dataDir } = server;
  const asked = c.req.valid("query");
  const line = lineNumber(topicLines(db, dialog.TopicId), asked.line);
  const speaker = line.TeacherNum === 1 ? dialog.Speaker1 : dialog.Speaker2;
  if (speaker !== user.UserId) throw new Refusal(dialogRefusals.notOwnLine);
  // The whole sentence must match exactly, with its punctuation and capitals.
  if (asked.text !== line.LineText) throw new Refusal(dialogRefusals.badText);
  // Spares a pointless transfer; it does not settle two uploads running at once, which insertLine
  // does further down.
  if (storedVoices(db, dialog.DialogId).has(line.Line)) throw new Refusal(dialogRefusals.lineStored);
  const type = c.req.header("content-type") ?? "";
  if (!/^multipart\/form-data\s*;/i.test(type)) throw new Refusal(refusals.unreadable);
  // An early answer for clients that state a length. A missing header counts as 0 and passes, and
  // the same limit is given to the receiver for the body itself.
  if (Number(c.req.header("content-length") ?? "0") > bodyLimit) throw new Refusal(dialogRefusals.tooLarge);
  // Its take is handed to the receiver, and the finally below releases it whether the upload
  // succeeds or fails.
  const reservation = server.uploadQuota.reserve(db, user.UserId);
  try {
    const received = await receiveFile(c.req.raw.body, type, {
      field: String(dialog.DialogId),
      tempDir: uploadsTempDir(dataDir),
      fileLimit: uploadSizeLimit,
      bodyLimit,
      take: reservation.take,
    });
    // Thrown as an UploadFailure so that the catch below turns it into the text for unsupported
    // audio, like the receiver's own faults.
    if (!audioExtensions.has(received.extension)) throw new UploadFailure("badType");
    // Must be read before storeDialogVoice, which removes the temporary file.
    const recording = new Uint8Array(await readFile(received.tempFile));
    // A model recording that cannot be read becomes zero bytes, so the upload goes on to scoring
    // and does not fail.
    const model = new Uint8Array(await readFile(join(mediaDir, line.VoiceName)).catch(() => Buffer.alloc(0)));
    const score = lineScore(recording, model);
    // The file gets its name before the row is inserted, so a stored line does not point to a file
    // still to be written.
    const name = await storeDialogVoice(dataDir, received.tempFile, received.extension);
    const recorded = { dialogId: dialog.DialogId, line: line.Line, userId: user.UserId, voice: name, score };
    // Two uploads of one line side by side: the first one stored is the line's.
    if (!insertLine(db, { ...recorded, bytes: received.bytes }, timestampText(server.now())))
      throw new Refusal(dialogRefusals.lineStored);
    return ok(c, { Item: { Line: line.Line, Score: score, UserVoice: dialogVoiceAddress(origin(c), name) } });
  } catch (error) {
    // Only upload faults are translated; a Refusal thrown inside the try, such as lineStored,
    // passes on unchanged.
    if (error instanceof UploadFailure) throw new Refusal(lineUploadTexts[error.fault]);
    throw error;
  } finally {
    reservation.release();
  }
}

function serveVoice(c: AppContext): Promise<Response> | Response {
  const name = c.req.param("name") ?? "";
  const file = dialogVoiceFile(c.get("server").dataDir, name);
  // Without a dot lastIndexOf gives -1, so the slice starts at 0 and the whole name is looked up
  // as an extension.
  const contentType = contentTypeOf(name.slice(name.lastIndexOf(".") + 1));
  if (!file || !contentType) return c.text("Not Found", 404);
  // Caching for a year as immutable fits because each recording gets its own random name and a
  // stored line is not replaced.
  return sendFile(c, file, contentType, {
    "Cache-Control": "public, max-age=31536000, immutable",
    "Content-Security-Policy": "default-src 'none'; sandbox",
  });
}

/** Mounted under the REST root. */
export function dialogRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // Both topicqueue routes share one path pattern, but the id is a dialog type for PUT and a queue
  // entry for DELETE.
  routes.put("/topicqueue/:id", checkCaller, joinQueue);
  routes.delete("/topicqueue/:id", checkCaller, leaveQueue);
  // The id here is the queue entry's, while POST and DELETE on the same path take the dialog's.
  // Mixing them up would address another row.
  routes.get("/topicdialogs/:id", checkCaller, matchedDialog);
  routes.post("/topicdialogs/:id", checkCaller, completeDialog);
  // The query fields are parsed after the caller check and before the handler, which reads them as
  // already typed values.
  routes.delete("/topicdialogs/:id", checkCaller, exitFields, exitDialog);
  routes.get("/topicdialogline/:id", checkCaller, lineFields, lineVoice);
  routes.post("/topicdialogline/:id", checkCaller, uploadFields, uploadLine);
  return routes;
}

/** Mounted at `dialogVoicesRoot`. */
export function dialogVoiceRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/:name", serveVoice);
  return routes;
}

/**
 * Passed on so that code mounting dialogVoiceRoutes can take the path from this module too.
 */
export { dialogVoicesRoot };
