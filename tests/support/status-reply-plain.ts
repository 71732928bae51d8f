/*
 * Converts a parsed status reply to plain data and back, so that it can cross a message port.
 * parsedReplyToPlain replaces the status by its wire value and drops what can be derived;
 * parsedReplyFromPlain checks its untyped input piece by piece, rebuilds the status from the wire
 * value and derives the rest again. Structural faults throw PlainReplyError, while some missing
 * scalar fields are tolerated.
 */
import type { JsonMap } from "../../src/core/models/json";
import { isJsonObject } from "../../src/core/models/json";
import type { PollCursors, StatusReplyResult } from "../../src/live-room/poll-protocol";
import { isPollRecord, type StatusSection } from "../../src/live-room/poll-records";
import {
  type SectionOutcome,
  type StatusSectionKey,
  statusSectionKeys,
} from "../../src/live-room/poll-sections";
import { MessageEngineStatus } from "../../src/live-room/room-enums";

// A whole parsed status reply as plain data, for the tests and the benchmark: what a port would carry
// if the worker sent the reply in one message. The worker sends its records one by one instead; they
// are plain data already, so only the status (an enumeration member) needs its wire value here.

export type PlainStatusReplyResult =
  | {
      kind: "failed";
      /**
       * Only a failed reply carries ticked; the other two kinds are always ticked, and the way
       * back sets it to true.
       */
      ticked: boolean;
      intervalSeconds?: number;
      /** The status's wire value. */
      status?: number;
      error: string;
    }
  | { kind: "notOk"; intervalSeconds?: number; status: number }
  | {
      kind: "ok";
      intervalSeconds?: number;
      status: number;
      cursors: PollCursors;
      sections: SectionOutcome[];
    };

export class PlainReplyError extends TypeError {
  constructor(what: string) {
    super(`not a plain ${what}`);
    this.name = "PlainReplyError";
  }
}

/**
 * Leaves the key out instead of writing undefined: an interval of 0 is kept, undefined adds no
 * key.
 */
function withInterval<T extends object>(plain: T, intervalSeconds: number | undefined): T {
  return intervalSeconds === undefined ? plain : { ...plain, intervalSeconds };
}

/** The result as plain data for a message port. */
export function parsedReplyToPlain(result: StatusReplyResult): PlainStatusReplyResult {
  switch (result.kind) {
    case "failed": {
      const plain: PlainStatusReplyResult = { kind: "failed", ticked: result.ticked, error: result.error };
      if (result.status !== undefined) plain.status = result.status.wire;
      return withInterval(plain, result.intervalSeconds);
    }
    case "notOk":
      return withInterval({ kind: "notOk", status: result.status.wire }, result.intervalSeconds);
    case "ok":
      // The flat records list is not sent, since recordsOf rebuilds it from the sections. The
      // copies are shallow: the section objects stay shared with the result.
      return withInterval(
        {
          kind: "ok",
          status: result.status.wire,
          cursors: { ...result.cursors },
          sections: [...result.sections],
        },
        result.intervalSeconds,
      );
  }
}

/**
 * Typed as strings so that has accepts a key that is not yet checked.
 */
const sectionKeys: ReadonlySet<string> = new Set(statusSectionKeys);

function plainObject(value: unknown, what: string): JsonMap {
  if (!isJsonObject(value)) throw new PlainReplyError(what);
  return value;
}

/**
 * An interval of the wrong type counts as absent and does not throw.
 */
function plainInterval(plain: JsonMap): number | undefined {
  return typeof plain.intervalSeconds === "number" ? plain.intervalSeconds : undefined;
}

/**
 * isPollRecord also lets through ticks and initial comments, which are records but not sections of
 * a status reply, so they are refused here.
 */
function statusSection(record: unknown): StatusSection {
  if (!isPollRecord(record) || record.kind === "tick" || record.kind === "initialComments") {
    throw new PlainReplyError("status section");
  }
  return record;
}

function sectionFromPlain(input: unknown): SectionOutcome {
  const plain = plainObject(input, "section outcome");
  const key = plain.key;
  if (typeof key !== "string" || !sectionKeys.has(key)) throw new PlainReplyError("section key");
  const sectionKey = key as StatusSectionKey;
  switch (plain.kind) {
    case "absent":
    case "empty":
      return { key: sectionKey, kind: plain.kind };
    case "failed":
      // A missing error does not throw; it becomes the text "undefined".
      return { key: sectionKey, kind: "failed", error: String(plain.error) };
    case "read": {
      if (!Array.isArray(plain.records)) throw new PlainReplyError("section records");
      // One bad record rejects the whole reply.
      return { key: sectionKey, kind: "read", records: plain.records.map(statusSection) };
    }
    default:
      throw new PlainReplyError("section outcome");
  }
}

/**
 * Keeps section order and skips sections without records: read [a, b], empty, read [c] gives [a,
 * b, c].
 */
function recordsOf(sections: readonly SectionOutcome[]): StatusSection[] {
  return sections.flatMap((section) => (section.kind === "read" ? section.records : []));
}

/** The result of its plain form; throws `PlainReplyError` for anything that is not one. */
export function parsedReplyFromPlain(input: unknown): StatusReplyResult {
  const plain = plainObject(input, "status reply");
  const intervalSeconds = plainInterval(plain);
  switch (plain.kind) {
    case "failed":
      // A ticked that is not exactly true becomes false, and a missing status stays undefined, as
      // it is optional for this kind.
      return {
        kind: "failed",
        ticked: plain.ticked === true,
        intervalSeconds,
        status: plain.status === undefined ? undefined : MessageEngineStatus.fromWire(plain.status),
        error: String(plain.error),
      };
    case "notOk":
      return {
        kind: "notOk",
        ticked: true,
        intervalSeconds,
        status: MessageEngineStatus.fromWire(plain.status),
      };
    case "ok": {
      if (!Array.isArray(plain.sections)) throw new PlainReplyError("status sections");
      const sections = plain.sections.map(sectionFromPlain);
      return {
        kind: "ok",
        ticked: true,
        intervalSeconds,
        status: MessageEngineStatus.fromWire(plain.status),
        cursors: { ...plainObject(plain.cursors, "cursors") },
        sections,
        records: recordsOf(sections),
      };
    }
    default:
      throw new PlainReplyError("status reply");
  }
}
