/** Wire values are either all numbers or all texts within one enumeration. */
export type WireValue = number | string;

/** One value of an enumeration; members are singletons and compare by identity. */
export interface EnumMember<W extends WireValue = WireValue, N extends string = string> {
  /** The enumeration's type name, private ones with their leading "_". */
  readonly type: string;
  readonly name: N;
  readonly wire: W;
  /** Position in the declaration; -1 for an unknown member the enumeration did not declare. */
  readonly index: number;
  /** "TypeName.member", the form logs and error texts show. */
  toString(): string;
}

export interface EnumApi<Member extends EnumMember, Unknown extends EnumMember> {
  readonly typeName: string;
  /** The members in declaration order, without the unknown member. */
  readonly values: readonly Member[];
  /** Stands for wire values this app does not know. */
  readonly unknown: Unknown;
  /** The first member whose wire value equals the value, else the unknown member. */
  fromWire(value: unknown): Member | Unknown;
  /** The first member whose wire value equals the value, else undefined; never the unknown member. */
  tryFromWire(value: unknown): Member | undefined;
  /** The member of that name (the unknown member included), else undefined. */
  byName(name: string): Member | Unknown | undefined;
}

/** The member type of an enumeration object: `type UserGender = EnumValue<typeof UserGender>`. */
export type EnumValue<E extends EnumApi<EnumMember, EnumMember>> = E["values"][number] | E["unknown"];

type WireOf<V> = V extends number ? number : string;

type DeclaredMembers<M, U extends string> = {
  readonly [K in Exclude<keyof M & string, U>]: EnumMember<WireOf<M[K]>, K>;
};

type UnknownMemberOf<M, U extends string> = [U] extends [never]
  ? EnumMember<WireOf<M[keyof M]>, "unknown">
  : EnumMember<WireOf<M[U & keyof M]>, U>;

type WireMembers = Readonly<Record<string, number>> | Readonly<Record<string, string>>;

export type WireEnum<M extends WireMembers, U extends string> = DeclaredMembers<M, U> & {
  readonly [K in U]: UnknownMemberOf<M, U>;
} & EnumApi<DeclaredMembers<M, U>[Exclude<keyof M & string, U>], UnknownMemberOf<M, U>>;

export type OrderedEnum<N extends string> = {
  readonly [K in N]: EnumMember<number, K>;
} & EnumApi<EnumMember<number, N>, EnumMember<number, "unknown">>;

const UNKNOWN_NAME = "unknown";
const reservedNames = new Set(["typeName", "values", "fromWire", "tryFromWire", "byName"]);

class Member<W extends WireValue> implements EnumMember<W> {
  constructor(
    readonly type: string,
    readonly name: string,
    readonly wire: W,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `${this.type}.${this.name}`;
  }
}

function build(
  typeName: string,
  entries: ReadonlyArray<readonly [string, WireValue]>,
  unknownName: string | undefined,
): object {
  if (entries.length === 0) throw new Error(`${typeName}: an enumeration needs at least one member`);
  const numeric = typeof entries[0]?.[1] === "number";
  const seen = new Set<string>();
  for (const [name, wire] of entries) {
    if (reservedNames.has(name)) throw new Error(`${typeName}: "${name}" is reserved and cannot be a member`);
    if (seen.has(name)) throw new Error(`${typeName}: member "${name}" is declared twice`);
    if ((typeof wire === "number") !== numeric) {
      throw new Error(`${typeName}: wire values must be all numbers or all texts`);
    }
    seen.add(name);
  }
  if (unknownName !== undefined && !seen.has(unknownName)) {
    throw new Error(`${typeName}: the unknown member "${unknownName}" is not declared`);
  }

  const byName = new Map<string, Member<WireValue>>();
  const values: Member<WireValue>[] = [];
  let unknown: Member<WireValue> | undefined;
  entries.forEach(([name, wire], index) => {
    const member = new Member(typeName, name, wire, index);
    byName.set(name, member);
    if (name === unknownName) unknown = member;
    else values.push(member);
  });
  if (unknown === undefined) {
    unknown = new Member(typeName, UNKNOWN_NAME, numeric ? -1 : "", -1);
    byName.set(UNKNOWN_NAME, unknown);
  }
  const unknownMember = unknown;

  const tryFromWire = (value: unknown) => values.find((member) => member.wire === value);
  const enumeration: Record<string, unknown> = {
    typeName,
    values: Object.freeze(values),
    unknown: unknownMember,
    fromWire: (value: unknown) => tryFromWire(value) ?? unknownMember,
    tryFromWire,
    byName: (name: string) => byName.get(name),
  };
  for (const [name, member] of byName) enumeration[name] = member;
  return Object.freeze(enumeration);
}

/**
 * An enumeration whose members carry wire values, in declaration order. `unknown` names the declared
 * member that stands for unknown values (as `unknwon` does for the room status); without it a member
 * named "unknown" plays that part, else one is added with wire value -1 or "". Lookups by wire value
 * search the other members first, so a declared member with the wire value -1 still reads as itself.
 */
export function defineEnum<
  const M extends WireMembers,
  const U extends keyof M & string = Extract<"unknown", keyof M & string>,
>(typeName: string, members: M, unknown?: U): WireEnum<M, U> {
  const entries = Object.entries(members);
  const unknownName = unknown ?? (Object.hasOwn(members, UNKNOWN_NAME) ? UNKNOWN_NAME : undefined);
  return build(typeName, entries, unknownName) as WireEnum<M, U>;
}

/** An enumeration without wire values of its own: a member's wire value is its position. */
export function defineOrderedEnum<const N extends string>(
  typeName: string,
  names: readonly N[],
): OrderedEnum<N> {
  if (names.includes(UNKNOWN_NAME as N)) {
    throw new Error(`${typeName}: an ordered enumeration gets its unknown member added`);
  }
  return build(
    typeName,
    names.map((name, index) => [name, index] as const),
    undefined,
  ) as OrderedEnum<N>;
}
