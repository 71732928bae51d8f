import type { EnumMember } from "../models/enumeration";
import { errorText } from "../models/error-text";

/**
 * Turns a reply body into a record away from the main loop. A large reply is best handed over as its
 * text, so that decoding it happens in the worker too.
 */
export type BackgroundParse<T> = (body: unknown) => Promise<T>;

/** What a parse worker posts back: the record's structured copy, or why the parse failed. */
export type ParseReply =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: string };

/** An enumeration member as a structured copy has it: its fields, not the member itself. */
export type PostedMember = Pick<EnumMember, "type" | "name" | "wire" | "index">;

/**
 * The structured copy of a record that a worker posts: the same data fields, no methods, no classes.
 * Enumeration members arrive as plain copies and are looked up again by name.
 */
export type Posted<T> = T extends EnumMember
  ? PostedMember
  : T extends readonly (infer E)[]
    ? readonly Posted<E>[]
    : T extends object
      ? { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: Posted<T[K]> }
      : T;

/** The member a posted copy stands for; the unknown member when the name is not known. */
export function reviveMember<M extends EnumMember, U extends EnumMember>(
  enumeration: { byName(name: string): M | U | undefined; readonly unknown: U },
  posted: PostedMember,
): M | U {
  return enumeration.byName(posted.name) ?? enumeration.unknown;
}

/** One worker, made for one parse: it takes the body and answers once. */
export interface ParseWorker {
  start(body: unknown, onReply: (reply: unknown) => void, onFailure: (error: Error) => void): void;
  terminate(): void;
}

export interface BackgroundParseRecipe<T, Posted> {
  /** The parse itself; it runs in the worker, or here where the runtime has no workers. */
  parse: (body: unknown) => T;
  /**
   * Rebuilds the record from the copy the worker posted: a structured copy keeps the fields but not
   * the classes or the enumeration members, and the fields were checked by the parse already.
   */
  revive: (posted: Posted) => T;
  /** None where the runtime has no workers (Node). */
  createWorker: (() => ParseWorker) | null;
}

/** A failure the worker reported, or the worker's own breakdown. */
export class BackgroundParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BackgroundParseError";
  }
}

/** The worker's side of one parse. */
export function parseReply(parse: (body: unknown) => unknown, body: unknown): ParseReply {
  try {
    return { ok: true, value: parse(body) };
  } catch (error) {
    return { ok: false, error: errorText(error, { withName: true }) };
  }
}

function isParseReply(value: unknown): value is ParseReply {
  if (typeof value !== "object" || value === null) return false;
  const reply = value as { ok?: unknown; error?: unknown };
  return reply.ok === true ? "value" in reply : reply.ok === false && typeof reply.error === "string";
}

/**
 * Each parse gets a worker of its own, which is terminated as soon as it has answered or failed, so
 * a large reply leaves nothing behind on the main loop or in a long-lived worker.
 */
export function backgroundParse<T, Posted>(recipe: BackgroundParseRecipe<T, Posted>): BackgroundParse<T> {
  const { createWorker } = recipe;
  if (createWorker === null) {
    return async (body) => recipe.parse(body);
  }
  return (body) =>
    new Promise<T>((resolve, reject) => {
      let worker: ParseWorker;
      try {
        worker = createWorker();
      } catch (error) {
        reject(
          new BackgroundParseError(
            `The parse worker could not start: ${errorText(error, { withName: true })}`,
          ),
        );
        return;
      }
      let settled = false;
      const finish = (outcome: () => void): void => {
        if (settled) return;
        settled = true;
        worker.terminate();
        outcome();
      };
      try {
        worker.start(
          body,
          (reply) =>
            finish(() => {
              if (!isParseReply(reply))
                reject(new BackgroundParseError("The parse worker answered no reply"));
              else if (!reply.ok) reject(new BackgroundParseError(reply.error));
              else {
                try {
                  resolve(recipe.revive(reply.value as Posted));
                } catch (error) {
                  reject(new BackgroundParseError(errorText(error, { withName: true })));
                }
              }
            }),
          (error) => finish(() => reject(new BackgroundParseError(error.message))),
        );
      } catch (error) {
        finish(() => reject(new BackgroundParseError(errorText(error, { withName: true }))));
      }
    });
}

/** A browser worker as a `ParseWorker`. */
export function webParseWorker(worker: Worker): ParseWorker {
  return {
    start(body, onReply, onFailure) {
      worker.onmessage = (event) => onReply(event.data);
      worker.onmessageerror = () => onFailure(new Error("The parse worker's answer could not be read"));
      worker.onerror = (event) => {
        event.preventDefault();
        onFailure(new Error(event.message || "The parse worker failed"));
      };
      worker.postMessage(body);
    },
    terminate: () => worker.terminate(),
  };
}

/**
 * The worker factory where the runtime has workers, else none. `make` must hold the literal
 * `new Worker(new URL("./file.ts", import.meta.url), { type: "module" })` so the bundler finds the file.
 */
export function webWorkerFactory(make: () => Worker): (() => ParseWorker) | null {
  if (typeof Worker === "undefined") return null;
  return () => webParseWorker(make());
}

/** The part of a worker's global scope a parse worker uses. */
export interface ParseWorkerScope {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: unknown): void;
  close(): void;
}

/** Installs the parse in a worker script: one body in, one reply out, then the worker closes. */
export function serveBackgroundParse(scope: ParseWorkerScope, parse: (body: unknown) => unknown): void {
  scope.onmessage = (event) => {
    scope.onmessage = null;
    const reply = parseReply(parse, event.data);
    try {
      scope.postMessage(reply);
    } catch (error) {
      // A value that cannot be copied still gets an answer, so the caller never waits for nothing.
      scope.postMessage({ ok: false, error: errorText(error, { withName: true }) } satisfies ParseReply);
    }
    scope.close();
  };
}
