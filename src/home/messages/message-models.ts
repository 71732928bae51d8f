import { defineEnum, defineOrderedEnum, type EnumValue } from "../../core/models/enumeration";
import {
  type JsonMap,
  parseTypedList,
  readInt,
  readMap,
  readText,
  required,
  toJsonMap,
} from "../../core/models/json";
import { UserInfo } from "../../core/models/user-info";
import { parseMessageDate } from "./message-time";

/** The official channel a message group belongs to; the wire value is the group's "type". */
export const OfficialConversationType = defineEnum(
  "OfficialConversationType",
  { secretary: 0, newFriend: 1, feedback: 3, playgroud: 4, interaction: 5, seek: 7, undefined: -1 },
  "undefined",
);
export type OfficialConversationType = EnumValue<typeof OfficialConversationType>;

export const OfficialMessageContentType = defineOrderedEnum("OfficialMessageContentType", [
  "text",
  "graphic",
  "user",
  "undefined",
]);
export type OfficialMessageContentType = EnumValue<typeof OfficialMessageContentType>;

/** A picture message; only its description is shown. */
export class GraphicMessageData {
  constructor(readonly desc: string) {}

  /** The texts "graphic", "title" and "desc" must all be there. */
  static fromJson(this: void, input: unknown): GraphicMessageData {
    const map = toJsonMap(input, { typeName: "GraphicMessageData" });
    required(readText, map, "graphic");
    required(readText, map, "title");
    return new GraphicMessageData(required(readText, map, "desc"));
  }
}

type MessageContentData = string | undefined | GraphicMessageData | UserInfo | JsonMap;

/** One official message: its kind, and the data of that kind. */
export class MessageContent {
  private constructor(
    readonly kind: OfficialMessageContentType,
    readonly data: MessageContentData,
  ) {}

  static text(text: string | undefined): MessageContent {
    return new MessageContent(OfficialMessageContentType.text, text);
  }

  static graphic(data: GraphicMessageData): MessageContent {
    return new MessageContent(OfficialMessageContentType.graphic, data);
  }

  static user(user: UserInfo): MessageContent {
    return new MessageContent(OfficialMessageContentType.user, user);
  }

  /** A kind this app does not know; its data is kept as it came and never shown. */
  static unknownKind(data: JsonMap): MessageContent {
    return new MessageContent(OfficialMessageContentType.undefined, data);
  }

  /** The text of a text message; none for the other kinds. */
  get text(): string | undefined {
    return this.kind === OfficialMessageContentType.text ? (this.data as string | undefined) : undefined;
  }

  get graphic(): GraphicMessageData | undefined {
    return this.kind === OfficialMessageContentType.graphic ? (this.data as GraphicMessageData) : undefined;
  }

  /** The user who followed, for a follow notice. */
  get user(): UserInfo | undefined {
    return this.kind === OfficialMessageContentType.user ? (this.data as UserInfo) : undefined;
  }
}

const textWireTypes: ReadonlySet<number> = new Set([0, 3, 4]);

/** Reads {"type", "data"}; throws on a value it cannot read. */
export function parseMessageContent(input: unknown): MessageContent {
  const map = toJsonMap(input, { typeName: "MessageContent" });
  const type = required(readInt, map, "type");
  const data = required(readMap, map, "data");
  if (textWireTypes.has(type)) return MessageContent.text(readText(data, "text"));
  if (type === 1) return MessageContent.graphic(GraphicMessageData.fromJson(data));
  if (type === 2) return MessageContent.user(UserInfo.fromJson(data));
  return MessageContent.unknownKind(data);
}

/** What every row of the message centre shows: the group's icon, title and time. */
export interface MessageGroupBase {
  readonly icon: string;
  readonly title: string;
  /** Milliseconds since the Unix epoch of the latest message; none when the service gave no readable time. */
  readonly time: number | undefined;
}

export interface MessageGroupProps extends MessageGroupBase {
  readonly type: OfficialConversationType;
  readonly latestContent: MessageContent | undefined;
}

/** One official conversation of the message centre. */
export class MessageGroup implements MessageGroupBase {
  readonly type: OfficialConversationType;
  readonly icon: string;
  readonly title: string;
  readonly time: number | undefined;
  readonly latestContent: MessageContent | undefined;

  constructor(props: MessageGroupProps) {
    this.type = props.type;
    this.icon = props.icon;
    this.title = props.title;
    this.time = props.time;
    this.latestContent = props.latestContent;
  }

  /**
   * An entry without an integer "id", or without its icon and title texts, cannot be read, nor one with
   * a "type" or "updateTime" of the wrong kind; a date text or a latest message that cannot be read is
   * left out.
   */
  static fromJson(this: void, input: unknown): MessageGroup {
    const map = toJsonMap(input, { typeName: "MessageGroup" });
    required(readInt, map, "id");
    const icon = required(readText, map, "icon");
    const title = required(readText, map, "title");
    const type = OfficialConversationType.fromWire(readInt(map, "type"));
    const updateTime = readText(map, "updateTime");
    const latest = map.latestContent;
    return new MessageGroup({
      type,
      icon,
      title,
      time: updateTime === undefined ? undefined : (parseMessageDate(updateTime) ?? undefined),
      latestContent:
        latest === undefined || latest === null ? undefined : readOptional(() => parseMessageContent(latest)),
    });
  }
}

// A latest message that cannot be read costs the group its preview, not the group itself.
function readOptional<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/** The groups under the reply's "list"; none there gives an empty list. */
export function readMessageGroups(body: unknown): MessageGroup[] {
  return parseTypedList(toJsonMap(body).list, MessageGroup.fromJson, "MessageGroup");
}
