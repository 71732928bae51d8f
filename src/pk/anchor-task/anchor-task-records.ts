import { defineEnum, type EnumValue } from "../../core/models/enumeration";
import { parseTypedList, readBool, readInt, readText, required, toJsonMap } from "../../core/models/json";
import { combineHash, sameTypeAndFields, type ValueObject } from "../../core/models/value-equality";

/** A task's "status"; anything else reads as not completed. */
export const AnchorTaskStatus = defineEnum(
  "AnchorTaskStatus",
  { notCompleted: 0, notClaimed: 1, finished: 2 },
  "notCompleted",
);
export type AnchorTaskStatus = EnumValue<typeof AnchorTaskStatus>;

/** One task of the anchor's current stream; only its status is shown. */
export interface AnchorTask {
  readonly status: AnchorTaskStatus;
}

export interface AnchorTaskGroup {
  readonly gradeDesc?: string;
  readonly taskList: readonly AnchorTask[];
}

/**
 * A task map: "type" and "reward" must be integers and "icon" and "description" text when present,
 * though none of them is kept; a task that breaks that is not counted.
 */
export function parseAnchorTask(element: unknown): AnchorTask {
  const map = toJsonMap(element, { typeName: "AnchorTask" });
  required(readInt, map, "type");
  required(readInt, map, "reward");
  readText(map, "icon");
  readText(map, "description");
  return { status: AnchorTaskStatus.fromWire(map.status) };
}

/** The task list reply's data; unreadable tasks are dropped, the rest keep their order. */
export function parseAnchorTaskGroup(body: unknown): AnchorTaskGroup {
  const map = toJsonMap(body, { typeName: "AnchorTaskGroup" });
  const gradeDesc = readText(map, "gradeDesc");
  return {
    ...(gradeDesc === undefined ? {} : { gradeDesc }),
    taskList: parseTypedList(map.taskList, parseAnchorTask, "AnchorTask"),
  };
}

/** "finished/total", as the task tile shows it. */
export function anchorTaskProgressText(tasks: readonly AnchorTask[]): string {
  const finished = tasks.filter((task) => task.status === AnchorTaskStatus.finished).length;
  return `${finished}/${tasks.length}`;
}

/** A gift the anchor wishes for, with its target count; equal to another when all ten fields are. */
export class WishEntry implements ValueObject {
  constructor(
    readonly wishId: number,
    readonly active: boolean,
    readonly giftId: number,
    readonly giftName: string | undefined,
    /** Picture URL. */
    readonly giftPic: string | undefined,
    readonly giftPrice: number,
    readonly boostPeople: number,
    readonly expireAt: number,
    /** The target count. */
    readonly totalNum: number,
    /** The count received. */
    readonly currentNum: number,
  ) {}

  /** Every integer and the flag are required; the two texts may be absent. */
  static fromJson(this: void, element: unknown): WishEntry {
    const map = toJsonMap(element, { typeName: "WishEntry" });
    return new WishEntry(
      required(readInt, map, "wishId"),
      required(readBool, map, "active"),
      required(readInt, map, "giftId"),
      readText(map, "giftName"),
      readText(map, "giftPic"),
      required(readInt, map, "giftPrice"),
      required(readInt, map, "boostPeople"),
      required(readInt, map, "expireAt"),
      required(readInt, map, "totalNum"),
      required(readInt, map, "currentNum"),
    );
  }

  private fields(): readonly unknown[] {
    return [
      this.wishId,
      this.active,
      this.giftId,
      this.giftName,
      this.giftPic,
      this.giftPrice,
      this.boostPeople,
      this.expireAt,
      this.totalNum,
      this.currentNum,
    ];
  }

  equals(other: unknown): boolean {
    return sameTypeAndFields(this, other, (entry) => entry.fields());
  }

  hashCode(): number {
    return combineHash(...this.fields());
  }

  /** "received/target", as the wish tile shows it. */
  get progressText(): string {
    return `${this.currentNum}/${this.totalNum}`;
  }
}

/**
 * The join-extra reply's wish list: every map must read, or the list is not taken at all (null);
 * an absent list stays absent.
 */
export function wishListOfJoinExtra(list: readonly unknown[] | undefined): WishEntry[] | undefined | null {
  if (list === undefined) return undefined;
  try {
    return list.map((element) => WishEntry.fromJson(element));
  } catch {
    return null;
  }
}
