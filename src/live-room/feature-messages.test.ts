/*
 * Checks that PK and signal messages are built as plain data and recognised again after crossing a
 * port. Fixed rows cover what counts as data and what the checks refuse; generated messages show
 * that a structured clone loses nothing.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isPkMessage, isSignalMessage, pkMessage, signalMessage } from "./feature-messages";
import { SignalMessageType } from "./room-enums";
import { PKMessageType } from "./room-message-types";
import { pkMessageArbitrary, signalMessageArbitrary } from "./testing/poll-record-arbitraries";

describe("pkMessage and signalMessage", () => {
  // Only an object is kept as data; the JSON text row shows that a string is not parsed, even when
  // it holds an object.
  it.each([
    ["an object", { a: 1 }, { a: 1 }],
    ["a number", 3, {}],
    ["a list", [1], {}],
    ["JSON text of an object", '{"a":1}', {}],
    ["null", null, {}],
  ])("take %s as data %j", (_, data, expected) => {
    expect(pkMessage(PKMessageType.score, data)).toEqual({ type: "score", data: expected });
    expect(signalMessage(SignalMessageType.runway, data)).toEqual({ type: "runway", data: expected });
  });
});

describe("PK and signal messages across a port", () => {
  it("are plain data that a structured clone copies whole and the port check takes", () => {
    fc.assert(
      fc.property(pkMessageArbitrary, signalMessageArbitrary, (pk, signal) => {
        // The strict comparison also tells a plain object from a class instance, whose prototype a
        // clone would lose.
        expect(structuredClone(pk)).toStrictEqual(pk);
        expect(isPkMessage(structuredClone(pk))).toBe(true);
        expect(structuredClone(signal)).toStrictEqual(signal);
        expect(isSignalMessage(structuredClone(signal))).toBe(true);
      }),
    );
  });

  // The two checks know separate type names, so each of the last two rows is taken by one and
  // refused by the other.
  it.each([
    ["an unknown type", { type: "x", data: {} }, false, false],
    ["a type by its wire key", { type: "pk_score", data: {} }, false, false],
    ["no data", { type: "score" }, false, false],
    ["data that is a list", { type: "runway", data: [] }, false, false],
    ["a PK type", { type: "score", data: {} }, true, false],
    ["a signal type", { type: "runway", data: {} }, false, true],
  ])("tells a message with %s", (_, value, pk, signal) => {
    expect(isPkMessage(value)).toBe(pk);
    expect(isSignalMessage(value)).toBe(signal);
  });
});
