import { errorText } from "../../core/models/error-text";
import { Pages } from "../../core/navigation/pages";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import { loadMessageGroups, type MessageGroupStore } from "./message-group-store";
import { type MessageContent, OfficialConversationType, OfficialMessageContentType } from "./message-models";

/** The one line under a group's title; none when there is nothing to show. */
export function messagePreview(content: MessageContent | undefined): string | undefined {
  if (content === undefined) return undefined;
  switch (content.kind) {
    case OfficialMessageContentType.text:
      return content.text;
    case OfficialMessageContentType.graphic:
      return content.graphic?.desc;
    case OfficialMessageContentType.user:
      return `${content.user?.nickname || "新用户"}关注了你`;
    default:
      return "请更新最新版本";
  }
}

/** The page a row opens; the other channels open nothing. */
export function conversationPage(
  type: OfficialConversationType,
): typeof Pages.secretaryMessage | typeof Pages.customerService | undefined {
  if (type === OfficialConversationType.secretary) return Pages.secretaryMessage;
  if (type === OfficialConversationType.feedback) return Pages.customerService;
  return undefined;
}

/** The message centre's pull: the store's groups again; a failure is told and the rows stay. */
export async function refreshMessageGroups(
  store: MessageGroupStore,
  toast: (message: string) => void,
): Promise<RefreshIndicatorResult> {
  try {
    await loadMessageGroups(store);
    return RefreshIndicatorResult.success;
  } catch (error) {
    toast(errorText(error));
    return RefreshIndicatorResult.fail;
  }
}
