/** A missing or ill-typed route argument: a caller's programming error, or a bad deep link. */
export class RouteArgumentError extends TypeError {
  constructor(
    readonly route: string,
    message: string,
  ) {
    super(`${route}: ${message}`);
    this.name = "RouteArgumentError";
  }
}

/** A string-keyed map as route arguments carry it. */
export type ArgumentMap = Readonly<Record<string, unknown>>;

/** One kind of argument value: how to recognise it, and how a deep link's query text becomes one. */
export interface ArgumentType<T> {
  readonly typeName: string;
  accepts(value: unknown): value is T;
  /** Absent for values a link cannot carry (files, live models). */
  readonly fromText?: (text: string) => T | undefined;
}

export function isArgumentMap(value: unknown): value is ArgumentMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

export const textArgument: ArgumentType<string> = {
  typeName: "a text",
  accepts: (value): value is string => typeof value === "string",
  fromText: (text) => text,
};

export const integerArgument: ArgumentType<number> = {
  typeName: "an integer",
  accepts: (value): value is number => typeof value === "number" && Number.isSafeInteger(value),
  fromText: (text) => {
    if (!/^-?\d{1,16}$/.test(text)) return undefined;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : undefined;
  },
};

export const realArgument: ArgumentType<number> = {
  typeName: "a real number",
  accepts: (value): value is number => typeof value === "number" && Number.isFinite(value),
  fromText: (text) => {
    if (!/^-?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(text)) return undefined;
    const value = Number(text);
    return Number.isFinite(value) ? value : undefined;
  },
};

export const fileArgument: ArgumentType<Blob> = {
  typeName: "a file",
  accepts: (value): value is Blob => typeof Blob !== "undefined" && value instanceof Blob,
};

export const uriArgument: ArgumentType<URL> = {
  typeName: "a URI",
  accepts: (value): value is URL => value instanceof URL,
  fromText: (text) => (URL.canParse(text) ? new URL(text) : undefined),
};

export const mapArgument: ArgumentType<ArgumentMap> = {
  typeName: "a string-keyed map",
  accepts: isArgumentMap,
};

/** A model object handed over in memory; `accepts` is the model's own type check. */
export function modelArgument<T extends object>(
  typeName: string,
  accepts: (value: unknown) => value is T,
): ArgumentType<T> {
  return { typeName: `a ${typeName}`, accepts };
}

/** An instance of the model class; the name is given, as a minified build renames classes. */
export function instanceArgument<T extends object>(
  typeName: string,
  // biome-ignore lint/suspicious/noExplicitAny: any constructor of the model class
  modelClass: abstract new (...args: any[]) => T,
): ArgumentType<T> {
  return modelArgument(typeName, (value): value is T => value instanceof modelClass);
}

/** Any non-null object: the check of a model whose class is not in the app yet. */
export function isModelObject(value: unknown): value is object {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export interface ArgumentSpec<T, Required extends boolean> {
  readonly type: ArgumentType<T>;
  readonly required: Required;
}

export function required<T>(type: ArgumentType<T>): ArgumentSpec<T, true> {
  return { type, required: true };
}

export function optional<T>(type: ArgumentType<T>): ArgumentSpec<T, false> {
  return { type, required: false };
}

export type ArgumentSchema = Readonly<Record<string, ArgumentSpec<unknown, boolean>>>;

type ValueOf<S> = S extends ArgumentSpec<infer T, boolean> ? T : never;
type RequiredKeys<S extends ArgumentSchema> = {
  [K in keyof S]: S[K] extends ArgumentSpec<unknown, true> ? K : never;
}[keyof S];
type OptionalKeys<S extends ArgumentSchema> = Exclude<keyof S, RequiredKeys<S>>;
type Flatten<T> = { [K in keyof T]: T[K] };

/** The argument map a schema describes, as callers write it. */
export type ArgumentsOf<S extends ArgumentSchema> = Flatten<
  { readonly [K in RequiredKeys<S>]: ValueOf<S[K]> } & {
    readonly [K in OptionalKeys<S>]?: ValueOf<S[K]> | null;
  }
>;

/** The checked arguments: optional values that were absent read as undefined. */
export type CheckedArguments<S extends ArgumentSchema> = Flatten<
  { readonly [K in RequiredKeys<S>]: ValueOf<S[K]> } & {
    readonly [K in OptionalKeys<S>]: ValueOf<S[K]> | undefined;
  }
>;

/**
 * Checks an argument map against a schema. A missing map fails unless `mapOptional` (every key
 * then counts as absent); null counts as absent, as it does in the maps the features build.
 */
export function checkArguments<S extends ArgumentSchema>(
  route: string,
  schema: S,
  raw: unknown,
  { mapOptional = false }: { mapOptional?: boolean } = {},
): CheckedArguments<S> {
  let map: ArgumentMap;
  if (raw === undefined || raw === null) {
    if (!mapOptional) throw new RouteArgumentError(route, "needs an argument map");
    map = {};
  } else if (isArgumentMap(raw)) {
    map = raw;
  } else {
    throw new RouteArgumentError(route, "the arguments must be a string-keyed map");
  }
  const checked: Record<string, unknown> = {};
  for (const [key, spec] of Object.entries(schema)) {
    const value = Object.hasOwn(map, key) ? map[key] : undefined;
    if (value === undefined || value === null) {
      if (spec.required) throw new RouteArgumentError(route, `"${key}" is required`);
      checked[key] = undefined;
    } else if (!spec.type.accepts(value)) {
      throw new RouteArgumentError(route, `"${key}" must be ${spec.type.typeName}`);
    } else {
      checked[key] = value;
    }
  }
  return checked as CheckedArguments<S>;
}

/**
 * The argument map of a deep link's query. Texts that do not read as their key's type are kept as
 * they are, so the check names the key; keys the route does not read are dropped.
 */
export function argumentsFromQuery(schema: ArgumentSchema, query: URLSearchParams): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  for (const [key, spec] of Object.entries(schema)) {
    const text = query.get(key);
    if (text === null) continue;
    map[key] = spec.type.fromText?.(text) ?? text;
  }
  return map;
}
