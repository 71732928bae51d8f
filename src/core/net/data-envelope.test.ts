/*
 * Checks how an envelope takes one entry out of a reply: what counts as no value, how the key is
 * chosen, and when reading fails. A generated-input test covers replies of arbitrary shape.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { JsonFieldError, readInt, readMap, readText } from "../models/json";
import { DataEnvelope, envelopeParser } from "./data-envelope";

describe("DataEnvelope", () => {
  it.each([
    ["a map", { data: { a: 1 } }, { a: 1 }],
    ["JSON text of a map", '{"data": {"a": 1}}', { a: 1 }],
    ["a missing entry", { code: 0 }, null],
    ["a null entry", { data: null }, null],
    ["text that is no JSON", "plain words", null],
    ["JSON of a list", "[1, 2]", null],
    ["no reply at all", null, null],
  ])("holds the value of %s", (_, reply, value) => {
    expect(new DataEnvelope(reply, readMap).value).toEqual(value);
  });

  it("reads another key when asked", () => {
    expect(new DataEnvelope({ data: 1, total: 9 }, readInt, "total").value).toBe(9);
    expect(envelopeParser(readText, "msg")({ msg: "ok" }).value).toBe("ok");
  });

  // A wrong type is an error and not an empty value: the text "1" is not converted to the integer
  // 1.
  it("fails an entry of another type than asked for", () => {
    expect(() => new DataEnvelope({ data: "1" }, readInt)).toThrow(JsonFieldError);
    expect(() => envelopeParser(readMap)({ data: [1] })).toThrow(JsonFieldError);
  });

  it("reads any reply at all without failing when the value is taken as it is", () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.json()), (reply) => {
        // fromJson takes the entry unconverted, so no entry type can fail it, and an absent one
        // becomes null, never undefined.
        const envelope = DataEnvelope.fromJson(reply);
        return envelope.value !== undefined;
      }),
    );
  });
});
