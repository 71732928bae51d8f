import { readText, required, toJsonMap } from "../../core/models/json";
import type { ApiClient } from "../../core/net/api-client";
import { type PagedList, PagedListRequest } from "../../core/net/paged-list";
import { type MessageContent, parseMessageContent } from "./message-models";
import { parseMessageDate } from "./message-time";

export const secretaryPageSize = 10;

/** One message of the official secretary. */
export class SecretaryMessageItem {
  constructor(
    /** Milliseconds since the Unix epoch. */
    readonly time: number,
    readonly content: MessageContent,
  ) {}

  /** An item whose time or content is absent or cannot be read is dropped. */
  static fromJson(this: void, input: unknown): SecretaryMessageItem {
    const map = toJsonMap(input, { typeName: "SecretaryMessageItem" });
    const timeText = required(readText, map, "time");
    const time = parseMessageDate(timeText);
    if (time === null) throw new TypeError(`"time" is no date: ${timeText}`);
    if (map.content === undefined || map.content === null) throw new TypeError('"content" must be present');
    return new SecretaryMessageItem(time, parseMessageContent(map.content));
  }
}

/** One page of the secretary's messages. */
export function fetchSecretaryMessages(
  client: ApiClient,
  start: number,
): Promise<PagedList<SecretaryMessageItem>> {
  return PagedListRequest(
    client,
    "/app/message/item/list",
    start,
    secretaryPageSize,
    SecretaryMessageItem.fromJson,
    { extraParams: { id: 0 }, itemTypeName: "SecretaryMessageItem" },
  );
}
