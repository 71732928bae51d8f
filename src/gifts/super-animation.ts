import { defineEnum, defineOrderedEnum, type EnumValue } from "../core/models/enumeration";
import { type JsonMap, readText } from "../core/models/json";
import { type Posted, reviveMember } from "../core/workers/background-parse";

export const SuperAnimationType = defineEnum(
  "SuperAnimationType",
  {
    undefined: -1,
    none: 0,
    staticPicture: 1,
    gif: 2,
    zip: 3,
    redPacket: 4,
    pngSequence: 5,
    svga: 7,
    vap: 9,
  },
  "undefined",
);
export type SuperAnimationType = EnumValue<typeof SuperAnimationType>;

/** Judged from an animation's URL; it has no wire value. */
export const SuperAnimationFileFormat = defineOrderedEnum("SuperAnimationFileFormat", [
  "undefined",
  "zip",
  "svga",
  "vap",
]);
export type SuperAnimationFileFormat = EnumValue<typeof SuperAnimationFileFormat>;

/** Where an animation file comes from. */
export class SuperAnimationSource {
  constructor(
    /** As received, query included. */
    readonly url: string,
    readonly format: SuperAnimationFileFormat,
  ) {}

  /** The format is judged on the URL before its first "?". */
  static fromUrl(this: void, url: string): SuperAnimationSource {
    const path = url.split("?", 1)[0] ?? "";
    let format: SuperAnimationFileFormat = SuperAnimationFileFormat.undefined;
    if (path.endsWith(".zip")) format = SuperAnimationFileFormat.zip;
    else if (path.endsWith(".svga")) format = SuperAnimationFileFormat.svga;
    else if (path.endsWith("mp4")) format = SuperAnimationFileFormat.vap;
    return new SuperAnimationSource(url, format);
  }

  /** None for an absent or empty URL. */
  static tryFromUrl(this: void, url: string | null | undefined): SuperAnimationSource | undefined {
    return url === null || url === undefined || url === "" ? undefined : SuperAnimationSource.fromUrl(url);
  }

  static revive(this: void, posted: Posted<SuperAnimationSource>): SuperAnimationSource {
    return new SuperAnimationSource(posted.url, reviveMember(SuperAnimationFileFormat, posted.format));
  }
}

/** One effect animation. */
export class SuperAnimationResource {
  constructor(
    readonly type: SuperAnimationType,
    readonly source: SuperAnimationSource,
  ) {}

  /** Exists only for a present, non-empty URL; the URL must be a text. */
  static read(this: void, map: JsonMap, urlKey: string, typeKey: string): SuperAnimationResource | undefined {
    const source = SuperAnimationSource.tryFromUrl(readText(map, urlKey));
    return source && new SuperAnimationResource(SuperAnimationType.fromWire(map[typeKey]), source);
  }

  static revive(this: void, posted: Posted<SuperAnimationResource>): SuperAnimationResource {
    return new SuperAnimationResource(
      reviveMember(SuperAnimationType, posted.type),
      SuperAnimationSource.revive(posted.source),
    );
  }
}

/** Ordering uses the wire value: a higher value plays first. */
export const SuperAnimationTaskPriority = defineEnum("SuperAnimationTaskPriority", {
  normal: 500,
  high: 750,
});
export type SuperAnimationTaskPriority = EnumValue<typeof SuperAnimationTaskPriority>;

export interface SuperAnimationTaskOptions {
  readonly resource: SuperAnimationResource;
  /** How long a gif stays shown. */
  readonly displayDurationMs: number;
  /** The longest wait for an SVGA movie or a VAP file to become ready. */
  readonly loadTimeoutMs: number;
  readonly priority: SuperAnimationTaskPriority;
  /** Plays still to go; at least 1. */
  readonly count?: number;
  /** Milliseconds since the epoch; the time of making unless given. */
  readonly createdAt?: number;
}

/** One queued full-screen effect. */
export class SuperAnimationTask {
  readonly resource: SuperAnimationResource;
  readonly displayDurationMs: number;
  readonly loadTimeoutMs: number;
  readonly priority: SuperAnimationTaskPriority;
  readonly count: number;
  readonly createdAt: number;

  constructor(options: SuperAnimationTaskOptions) {
    this.resource = options.resource;
    this.displayDurationMs = options.displayDurationMs;
    this.loadTimeoutMs = options.loadTimeoutMs;
    this.priority = options.priority;
    this.count = Math.max(1, Math.trunc(options.count ?? 1));
    this.createdAt = options.createdAt ?? Date.now();
  }

  copyWithCount(count: number): SuperAnimationTask {
    return new SuperAnimationTask({ ...this, count });
  }
}
