import { expect, it } from "vitest";
import type { EnumApi, EnumMember, WireValue } from "../enumeration";

type AnyEnum = EnumApi<EnumMember, EnumMember>;

/** Each enumeration with its type name and its members' names and wire values, in order. */
export type EnumerationTable = [string, AnyEnum, [string, WireValue][]][];

/** The members of an ordered enumeration: each name with its index as the wire value. */
export const ordered = (names: string[]): [string, number][] => names.map((name, index) => [name, index]);

/** The cases every enumeration of a table must pass: its members in order, and its unknown member. */
export function checkEnumerationTable(table: EnumerationTable): void {
  it.each(table)(
    "%s has its members, wire values and text forms in order",
    (typeName, enumeration, members) => {
      expect(enumeration.typeName).toBe(typeName);
      expect(enumeration.values.map((member) => [member.name, member.wire])).toEqual(members);
      expect(enumeration.values.map(String)).toEqual(members.map(([name]) => `${typeName}.${name}`));
    },
  );
  it.each(table)(
    "%s answers its unknown member for a wire value it does not know",
    (typeName, enumeration) => {
      const numeric = typeof enumeration.values[0]?.wire === "number";
      expect(enumeration.fromWire(numeric ? 123456 : "no such value")).toBe(enumeration.unknown);
      expect(enumeration.unknown.wire).toBe(numeric ? -1 : "");
      expect(String(enumeration.unknown).startsWith(`${typeName}.`)).toBe(true);
    },
  );
}
