/*
 * Exercises the JSON helpers from the outermost input to a single field. A value of any kind first
 * becomes a string-keyed map, list elements then run through a converter that may fail one by one,
 * and field readers finally pick typed values out of a map by key. Two policies run through the
 * cases: whole maps and list elements degrade quietly to an empty map or a dropped element,
 * whereas a present field of the wrong type throws. Tests with failing converters replace
 * console.error, because each failure is logged there. Property tests back up the hand-written
 * rows where the input space is open.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import {
  decodeModelOrNull,
  JsonFieldError,
  nonNullElements,
  parseTypedList,
  readBool,
  readInt,
  readList,
  readMap,
  readNumber,
  readText,
  required,
  toJsonMap,
} from "./json";

describe("toJsonMap", () => {
  // The refused rows get to the empty map by different routes. Broken text makes JSON.parse throw,
  // which decodeMap catches, while "12" and "[1,2]" parse well but then fail the plain-object
  // check. One key that is not text refuses the whole Map, so the valid entry "a" is lost with it.
  it.each([
    ["a map", { a: 1, b: [2] }, { a: 1, b: [2] }],
    ["JSON text of an object", '{"a":1,"b":{"c":null}}', { a: 1, b: { c: null } }],
    ["a Map with text keys", new Map([["a", 1]]), { a: 1 }],
    [
      "a Map with a key that is not text",
      new Map<unknown, number>([
        ["a", 1],
        [2, 2],
      ]),
      {},
    ],
    ["JSON text of an array", "[1,2]", {}],
    ["JSON text of a number", "12", {}],
    ["text that is no JSON", "{not json", {}],
    ["the empty text", "", {}],
    ["a list", [1, 2], {}],
    ["a number", 7, {}],
    ["null", null, {}],
    ["undefined", undefined, {}],
    ["a date", new Date(0), {}],
    [
      "a class instance",
      new (class Point {
        /**
         * An own enumerable field does not make this a plain object: its prototype is
         * Point.prototype, and only Object.prototype or null is accepted.
         */
        x = 1;
      })(),
      {},
    ],
  ])("reads %s", (_, input, expected) => {
    expect(toJsonMap(input)).toEqual(expected);
  });

  it("with a type name fails on what is no map, naming the type", () => {
    expect(toJsonMap('{"a":1}', { typeName: "Gift" })).toEqual({ a: 1 });
    for (const input of [[1], "[1]", "{not json", 7, null]) {
      // The SyntaxError from "{not json" is swallowed while decoding, so broken text and
      // well-formed values of the wrong kind end in the same message.
      expect(() => toJsonMap(input, { typeName: "Gift" })).toThrow("Gift: not a JSON object");
    }
  });

  it("in place reads a decoded object as it is, and copies anything else", () => {
    const decoded = { a: 1 };
    expect(toJsonMap(decoded, { inPlace: true })).toBe(decoded);
    const fromMap = new Map([["a", 1]]);
    // A Map is no plain object, so inPlace does not apply and the entries are copied into a new
    // object.
    expect(toJsonMap(fromMap, { inPlace: true })).toEqual({ a: 1 });
  });

  it("answers a copy, so changing it leaves the caller's map alone", () => {
    const original = { a: 1 };
    const copy = toJsonMap(original);
    // The copy is one level deep. Replacing a key is harmless to the caller, but nested objects
    // stay shared.
    copy.a = 2;
    expect(original.a).toBe(1);
  });

  it("keeps a decoded __proto__ key as plain data", () => {
    const map = toJsonMap('{"__proto__":{"polluted":true},"a":1}');
    // JSON.parse makes "__proto__" an own key, and Object.fromEntries defines keys rather than
    // assigning them. A copy loop using map[key] = value would run the prototype setter and fail
    // here.
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.hasOwn(map, "__proto__")).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("answers an empty map for an object whose getter throws", () => {
    // The object passes the plain-object check, and the getter runs only when Object.entries reads
    // the values during the copy. It has to be enumerable, or the copy would skip it and never
    // reach the catch.
    const hostile = Object.defineProperty({}, "boom", {
      enumerable: true,
      get() {
        throw new Error("boom");
      },
    });
    expect(toJsonMap(hostile)).toEqual({});
  });

  it("never fails, whatever it is given", () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.string(), fc.json()), (value) => {
        const map = toJsonMap(value);
        expect(typeof map).toBe("object");
        expect(Array.isArray(map)).toBe(false);
      }),
    );
  });

  it("decodes the JSON text of any object to that object", () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (object) => {
        // The expected side takes the same round trip because JSON text cannot carry every number
        // unchanged: -0 is written as 0.
        expect(toJsonMap(JSON.stringify(object))).toEqual(JSON.parse(JSON.stringify(object)));
      }),
    );
  });
});

describe("parseTypedList", () => {
  // Signals failure by throwing. decodeModelOrNull turns that into null, and nonNullElements then
  // removes the null from the list.
  const toInt = (element: unknown): number => {
    if (typeof element !== "number") throw new TypeError("not a number");
    return element;
  };

  it("drops exactly the elements that fail to convert and keeps the order", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.integer(), fc.string(), fc.constant(null))), (list) => {
        // Null elements reach the converter like any other and fail there, so the numbers are
        // exactly what remains.
        expect(parseTypedList(list, toInt, "Count")).toEqual(
          list.filter((element) => typeof element === "number"),
        );
      }),
    );
  });

  it("prints one 转换失败: line with the type name and the error for each failing element", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(parseTypedList([1, "two", 3], toInt, "Count")).toEqual([1, 3]);
    expect(error).toHaveBeenCalledTimes(1);
    // The "TypeError: " part comes from errorText being asked for the name; the message alone
    // would be "not a number".
    expect(String(error.mock.calls[0]?.[0])).toMatch(/^Count 转换失败: TypeError: not a number$/);
  });

  it.each([null, undefined, []])("answers an empty list for %o", (value) => {
    expect(parseTypedList(value, toInt, "Count")).toEqual([]);
  });

  // JSON text is not decoded here, unlike in toJsonMap. The list check stands outside the
  // per-element catch, so its error reaches the caller.
  it.each([{ list: [1] }, "[1]", 1])("fails for a value that is not a list: %o", (value) => {
    expect(() => parseTypedList(value, toInt, "Count")).toThrow(JsonFieldError);
  });

  it("drops an element whose converter answers none", () => {
    // Answering null without throwing drops the element through the same filter, but logs nothing.
    expect(parseTypedList([1, 2, 3], (element) => (element === 2 ? null : element), "Count")).toEqual([1, 3]);
  });
});

describe("decodeModelOrNull", () => {
  it("answers the converted value", () => {
    expect(decodeModelOrNull((element) => String(element), 5, "Label")).toBe("5");
  });

  it("answers null and logs when the converter throws something that is no Error", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Without a prototype there is no toString, so String() itself throws. errorText catches that;
    // otherwise the logging would throw out of decodeModelOrNull.
    const unprintable = Object.create(null);
    expect(
      decodeModelOrNull(
        () => {
          throw unprintable;
        },
        {},
        "Label",
      ),
    ).toBeNull();
    expect(String(error.mock.calls[0]?.[0])).toContain("Label 转换失败:");
  });
});

describe("nonNullElements", () => {
  it("keeps the values, falsy ones included, and drops null and undefined", () => {
    expect(nonNullElements([0, null, "", undefined, false, 2])).toEqual([0, "", false, 2]);
  });
});

describe("field readers", () => {
  it.each([
    ["readInt", readInt, 3, 3],
    ["readInt", readInt, 3.0, 3],
    ["readNumber", readNumber, 2.5, 2.5],
    ["readText", readText, "", ""],
    ["readBool", readBool, false, false],
    ["readList", readList, [], []],
    ["readMap", readMap, { a: 1 }, { a: 1 }],
  ] as const)("%s reads %o", (_, read, value, expected) => {
    expect(read({ key: value }, "key")).toEqual(expected);
  });

  // 2 ** 53 is one above the largest safe integer. The text "{}" fails because readMap, unlike
  // toJsonMap, does not decode text.
  it.each([
    ["readInt", readInt, 3.5],
    ["readInt", readInt, "3"],
    ["readInt", readInt, 2 ** 53],
    ["readInt", readInt, Number.NaN],
    ["readNumber", readNumber, Number.POSITIVE_INFINITY],
    ["readNumber", readNumber, "2.5"],
    ["readText", readText, 1],
    ["readBool", readBool, 1],
    ["readBool", readBool, "true"],
    ["readList", readList, { 0: "a" }],
    ["readMap", readMap, [1]],
    ["readMap", readMap, "{}"],
  ] as const)("%s fails on %o with the key in the message", (_, read, value) => {
    expect(() => read({ key: value }, "key")).toThrow(/"key" must be/);
  });

  it.each([readInt, readText, readBool, readList, readMap, readNumber])(
    "answers undefined for absent or null",
    (read) => {
      expect(read({}, "key")).toBeUndefined();
      expect(read({ key: null }, "key")).toBeUndefined();
    },
  );

  it("takes the first key present, passing over null values", () => {
    expect(readText({ b: "second", c: "third" }, ["a", "b", "c"])).toBe("second");
    expect(readText({ a: null, b: "second" }, ["a", "b"])).toBe("second");
    expect(readText({ a: "first", b: "second" }, ["a", "b"])).toBe("first");
  });

  it("fails on a wrong type under a preferred key instead of falling back", () => {
    // The key is chosen before the type is checked: "1" is not null, so the search stops at "a"
    // and the valid 2 under "b" is never looked at.
    expect(() => readInt({ a: "1", b: 2 }, ["a", "b"])).toThrow(/"a" must be an integer, got a text/);
  });

  it.each([
    [2 ** 53, /must be an integer, got an integer beyond the safe range \(9007199254740992\)/],
    [1.5, /must be an integer, got a number/],
    [Number.POSITIVE_INFINITY, /must be an integer, got the number Infinity/],
  ])("says what it got when %s is no safe integer", (value, message) => {
    expect(() => readInt({ a: value }, "a")).toThrow(message);
  });

  it("never reads through to the prototype", () => {
    // Reading {}["toString"] directly would find the inherited function, and readText would throw
    // instead of answering undefined.
    expect(readText({}, "toString")).toBeUndefined();
    expect(readMap({}, "constructor")).toBeUndefined();
  });

  it("answers a copy of a nested map", () => {
    const nested = { c: 1 };
    const read = readMap({ n: nested }, "n");
    expect(read).toEqual(nested);
    expect(read).not.toBe(nested);
  });

  it("makes a required field fail when absent, naming the keys", () => {
    expect(required(readInt, { a: 1 }, "a")).toBe(1);
    // The keys are joined with quotes between them and JsonFieldError adds the outer pair, giving
    // "a" or "b". The null under "a" counts as absent.
    expect(() => required(readInt, { a: null }, ["a", "b"])).toThrow(/"a" or "b" must be present/);
  });
});
