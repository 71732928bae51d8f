import { resolve } from "node:path";
import protobuf from "protobufjs";

const root = protobuf.loadSync(resolve(import.meta.dirname, "bridge-protocol.proto"));
const commandType = root.lookupType("standin.bridge.Command");
const replyType = root.lookupType("standin.bridge.Reply");

/** One command as the client sends it; at most one request is set, none for a pong. */
export interface BridgeCommand {
  /** Absent (0) on a pong. */
  readonly id?: number;
  readonly connect?: { readonly token?: string; readonly name?: string; readonly version?: string };
  readonly subscribe?: { readonly channel?: string; readonly token?: string };
  readonly unsubscribe?: { readonly channel?: string };
  readonly publish?: { readonly channel?: string; readonly data?: Uint8Array };
  readonly ping?: Record<string, never>;
}

export interface BridgeError {
  readonly code: number;
  readonly message: string;
  readonly temporary?: boolean;
}

/** One reply or push; an empty object is the server's ping. */
export interface BridgeReply {
  readonly id?: number;
  readonly error?: BridgeError;
  readonly push?: {
    readonly channel?: string;
    readonly pub?: { readonly data: Uint8Array; readonly info?: { readonly client: string } };
    readonly disconnect?: { readonly code: number; readonly reason: string };
  };
  readonly connect?: {
    readonly client: string;
    readonly version: string;
    readonly ping: number;
    readonly pong: boolean;
  };
  readonly subscribe?: Record<string, never>;
  readonly unsubscribe?: Record<string, never>;
  readonly publish?: Record<string, never>;
  readonly ping?: Record<string, never>;
}

/** The replies of one frame, each prefixed with its length as a varint. */
export function encodeReplies(replies: readonly BridgeReply[]): Uint8Array {
  const writer = protobuf.Writer.create();
  for (const reply of replies) replyType.encodeDelimited(replyType.fromObject(reply), writer);
  return writer.finish();
}

/** The commands of one frame; a frame that is not a whole number of commands throws. */
export function decodeCommands(frame: Uint8Array): BridgeCommand[] {
  const reader = protobuf.Reader.create(frame);
  const commands: BridgeCommand[] = [];
  while (reader.pos < reader.len) {
    const message = commandType.decodeDelimited(reader);
    commands.push(commandType.toObject(message, { bytes: Uint8Array }) as BridgeCommand);
  }
  return commands;
}

/** The client's side of the frames, for tests that speak the protocol by hand. */
export function encodeCommands(commands: readonly BridgeCommand[]): Uint8Array {
  const writer = protobuf.Writer.create();
  for (const command of commands) commandType.encodeDelimited(commandType.fromObject(command), writer);
  return writer.finish();
}

export function decodeReplies(frame: Uint8Array): BridgeReply[] {
  const reader = protobuf.Reader.create(frame);
  const replies: BridgeReply[] = [];
  while (reader.pos < reader.len) {
    replies.push(replyType.toObject(replyType.decodeDelimited(reader), { bytes: Uint8Array }) as BridgeReply);
  }
  return replies;
}
