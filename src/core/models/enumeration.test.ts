/*
 * Pins down how enumerations are defined and looked up, by wire value and by name, and what stands
 * in for a value nobody declared. Four sample enumerations, built once and shared because they are
 * frozen, cover number and text wires, a shared wire value, a declared unknown member and
 * positions as wires. The last defineEnum test checks static types, which matter to the type
 * checker and not at run time.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import { defineEnum, defineOrderedEnum, type EnumMember, type EnumValue } from "./enumeration";

/**
 * Holds two special cases: two members share the wire value 2, and "hidden" uses -1, the wire
 * value the added unknown member gets as well.
 */
const Shape = defineEnum("Shape", { circle: 1, square: 2, alsoSquare: 2, hidden: -1 });
const Colour = defineEnum("Colour", { red: "r", green: "g" });
/**
 * The third argument names the declared member that serves as the unknown one, so no further
 * member is added.
 */
const Status = defineEnum("_Status", { unknwon: -1, ok: 1, failed: 2 }, "unknwon");
const Step = defineOrderedEnum("Step", ["first", "second", "third"]);

describe("defineEnum", () => {
  it("keeps declaration order and leaves the unknown member out of values", () => {
    // Members that share a wire value keep separate places in the list.
    expect(Shape.values.map((member) => member.name)).toEqual(["circle", "square", "alsoSquare", "hidden"]);
    expect(Shape.values.map((member) => member.index)).toEqual([0, 1, 2, 3]);
    expect(Shape.values).not.toContain(Shape.unknown);
  });

  it("adds an unknown member with -1 for numbers and the empty text for texts", () => {
    // The index -1 lies outside the list of values, so it cannot be mistaken for the position of a
    // declared member.
    expect([Shape.unknown.name, Shape.unknown.wire, Shape.unknown.index]).toEqual(["unknown", -1, -1]);
    expect([Colour.unknown.name, Colour.unknown.wire]).toEqual(["unknown", ""]);
    expect(`${Colour.unknown}`).toBe("Colour.unknown");
  });

  // Matching is strict: the text "1" does not find the number 1. For -1 the declared "hidden" is
  // found, although the unknown member carries the same wire value.
  it.each([
    [1, "circle"],
    [2, "square"],
    [-1, "hidden"],
    [3, "unknown"],
    ["1", "unknown"],
    [Number.NaN, "unknown"],
    [null, "unknown"],
    [undefined, "unknown"],
    [{ wire: 1 }, "unknown"],
  ])("fromWire(%o) answers %s", (wire, name) => {
    expect(Shape.fromWire(wire).name).toBe(name);
  });

  it("answers the first of the members that share a wire value", () => {
    expect(Shape.fromWire(2)).toBe(Shape.square);
    expect(Shape.byName("alsoSquare")?.wire).toBe(2);
  });

  it("answers undefined from tryFromWire for an unknown value, never the unknown member", () => {
    expect(Colour.tryFromWire("g")).toBe(Colour.green);
    // The empty text is the unknown member's own wire value, yet the lookup still answers
    // undefined. A caller can thus tell an unrecognised value from a member.
    expect(Colour.tryFromWire("")).toBeUndefined();
    expect(Status.tryFromWire(-1)).toBeUndefined();
  });

  it("uses a declared member as the unknown member when asked to", () => {
    expect(Status.unknown).toBe(Status.unknwon);
    expect(Status.fromWire(42)).toBe(Status.unknwon);
    // A declared member that serves as the unknown one leaves the list of values, though its name
    // and wire value still reach it.
    expect(Status.values.map((member) => member.name)).toEqual(["ok", "failed"]);
    expect(String(Status.unknwon)).toBe("_Status.unknwon");
    expect(Status.byName("unknown")).toBeUndefined();
  });

  it("finds members by name, the unknown member included", () => {
    expect(Colour.byName("red")).toBe(Colour.red);
    expect(Colour.byName("unknown")).toBe(Colour.unknown);
    expect(Colour.byName("blue")).toBeUndefined();
    // "values" is a property of the enumeration but not a member, so a lookup by name must not
    // return it.
    expect(Colour.byName("values")).toBeUndefined();
  });

  it("gives the text form type name, dot, member name", () => {
    expect(Shape.circle.toString()).toBe("Shape.circle");
    expect(`${Status.ok}`).toBe("_Status.ok");
    expect(`failed with ${Step.second}`).toBe("failed with Step.second");
  });

  it("freezes members, the value list and the enumeration", () => {
    expect(Object.isFrozen(Shape.circle)).toBe(true);
    expect(Object.isFrozen(Shape.values)).toBe(true);
    expect(Object.isFrozen(Shape)).toBe(true);
    // Modules run in strict mode, where writing to a frozen property throws instead of being
    // ignored. The cast is there to get past the type checker.
    expect(() => {
      (Shape.circle as { wire: number }).wire = 9;
    }).toThrow(TypeError);
  });

  // Each definition is wrapped in a function, so that it throws inside the expectation and not
  // while the table is built.
  it.each([
    ["no members", () => defineEnum("Empty", {})],
    ["mixed wire types", () => defineEnum("Mixed", { a: 1, b: "b" } as unknown as Record<string, number>)],
    ["a reserved name", () => defineEnum("Reserved", { values: 1 })],
    ["an undeclared unknown member", () => defineEnum("Missing", { a: 1 }, "b" as "a")],
    ["a repeated ordered name", () => defineOrderedEnum("Twice", ["a", "a"])],
    ["an ordered member named unknown", () => defineOrderedEnum("Own", ["unknown", "a"])],
  ])("refuses a definition with %s", (_, define) => {
    expect(define).toThrow(Error);
  });

  it("takes a declared member named unknown as the unknown member", () => {
    // The name "unknown" is enough here, without a third argument. The member keeps its declared
    // wire value 0, so `fromWire(7)` answers 0 and not -1.
    const Mode = defineEnum("Mode", { unknown: 0, on: 1 });
    expect(Mode.unknown).toBe(Mode.byName("unknown"));
    expect(Mode.fromWire(7).wire).toBe(0);
    expect(Mode.values.map((member) => member.name)).toEqual(["on"]);
  });

  it("types each member by its name and wire kind", () => {
    expectTypeOf(Shape.circle).toEqualTypeOf<EnumMember<number, "circle">>();
    expectTypeOf(Colour.red.wire).toEqualTypeOf<string>();
    expectTypeOf(Status.unknown).toEqualTypeOf<EnumMember<number, "unknwon">>();
    expectTypeOf<EnumValue<typeof Step>["name"]>().toEqualTypeOf<"first" | "second" | "third" | "unknown">();
    // @ts-expect-error a member that does not exist
    expect(Shape.triangle).toBeUndefined();
  });
});

describe("defineOrderedEnum", () => {
  it("uses the position as the wire value", () => {
    expect(Step.values.map((member) => [member.name, member.wire])).toEqual([
      ["first", 0],
      ["second", 1],
      ["third", 2],
    ]);
    expect(Step.fromWire(2)).toBe(Step.third);
    // With three members the positions run from 0 to 2, so 3 is the first number past the end.
    expect(Step.fromWire(3)).toBe(Step.unknown);
    expect(Step.unknown.wire).toBe(-1);
  });
});
