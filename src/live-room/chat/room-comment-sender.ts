import { errorText } from "../../core/models/error-text";
import type { CommentItem } from "../chat-records";
import { CommentRefusal, commentQueryPairs, RoomStatusCommand, readCommentReply } from "../poll-protocol";
import type { RoomMessageHub } from "../room-message-hub";

/** What a comment send reads of the room's hub: its client, the session and the viewer's levels. */
export type CommentSenderHub = Pick<
  RoomMessageHub,
  "vid" | "client" | "sessionStore" | "currentUser" | "currentSid"
>;

export const notConnectedText = "正在连接消息服务器";
export const notSignedInText = "还未登录";
export const sensitiveCommentText = "评论内容太辣，不能发送哦~";
export const mutedText = "您已被禁言，请文明发言";
export const sendFailedText = "发送失败";

/** The text a refused comment shows: a muted user never sees the server's own words. */
export function commentRefusalText(code: string, message: string): string {
  switch (code) {
    case CommentRefusal.sensitive:
      return message === "" ? sensitiveCommentText : message;
    case CommentRefusal.shutUp:
    case CommentRefusal.shutUpAlternative:
      return mutedText;
    default:
      return message === "" ? sendFailedText : message;
  }
}

/**
 * Sends the viewer's comment to the room's status host. It is not added to the chat here: the line
 * comes back with the next status reply. Fails with an Error whose message is the text to show.
 */
export async function sendRoomComment(
  hub: CommentSenderHub,
  text: string,
  replyTarget: CommentItem | null = null,
): Promise<void> {
  if (text === "") return;
  const client = hub.client;
  if (client === undefined) throw new Error(notConnectedText);
  const user = hub.currentUser.user;
  if (user === null) throw new Error(notSignedInText);
  const name = hub.sessionStore.token?.name;
  const pairs = commentQueryPairs({
    vid: hub.vid,
    sid: hub.currentSid(),
    name: name === undefined || name === "" ? null : name,
    text,
    vipLevel: user.vipLevel,
    level: user.level,
    replyTarget,
  });
  let body: unknown;
  try {
    body = await client.send(RoomStatusCommand.comment, pairs);
  } catch (error) {
    throw new Error(errorText(error));
  }
  const reply = readCommentReply(body);
  if (!reply.ok) throw new Error(commentRefusalText(reply.code, reply.message));
}
