import { isJsonObject, type JsonMap, toJsonMap } from "../core/models/json";
import { SignalMessageType } from "./room-enums";
import { PKMessageType } from "./room-message-types";

// The PK and signal messages of a status reply's message list, as plain data. Their data belongs to
// the features that act on them.

type DeclaredPkType = (typeof PKMessageType.values)[number];
type DeclaredSignalType = (typeof SignalMessageType.values)[number];
export type PkMessageTypeName = DeclaredPkType["name"];
export type SignalMessageTypeName = DeclaredSignalType["name"];

/** A PK battle message. */
export interface PkMessage {
  readonly type: PkMessageTypeName;
  readonly data: Readonly<JsonMap>;
}

/** A signal message. */
export interface SignalMessage {
  readonly type: SignalMessageTypeName;
  readonly data: Readonly<JsonMap>;
}

/** The message's data: the entry's value, or an empty object when that is not an object. */
function messageData(value: unknown): JsonMap {
  return isJsonObject(value) ? toJsonMap(value) : {};
}

export function pkMessage(type: DeclaredPkType, data: unknown): PkMessage {
  return { type: type.name, data: messageData(data) };
}

export function signalMessage(type: DeclaredSignalType, data: unknown): SignalMessage {
  return { type: type.name, data: messageData(data) };
}

const pkTypeNames: ReadonlySet<string> = new Set(PKMessageType.values.map((type) => type.name));
const signalTypeNames: ReadonlySet<string> = new Set(SignalMessageType.values.map((type) => type.name));

function isTypedMessage(value: unknown, typeNames: ReadonlySet<string>): boolean {
  return (
    isJsonObject(value) &&
    typeof value.type === "string" &&
    typeNames.has(value.type) &&
    isJsonObject(value.data)
  );
}

/** Whether a value that crossed a port is a PK message: a map of a known type with its data. */
export function isPkMessage(value: unknown): value is PkMessage {
  return isTypedMessage(value, pkTypeNames);
}

/** Whether a value that crossed a port is a signal message: a map of a known type with its data. */
export function isSignalMessage(value: unknown): value is SignalMessage {
  return isTypedMessage(value, signalTypeNames);
}
