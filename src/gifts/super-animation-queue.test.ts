/*
 * Tests the order in which queued effects play: by priority, then by arrival, with repeated plays
 * and dropped kinds mixed in. Tasks are named through their URL, and `drain` stands in for the
 * player view by finishing each play until nothing is current. The first task added to an idle
 * queue becomes current at once, so the later ones compete only for what follows it.
 */
import { describe, expect, it } from "vitest";
import {
  SuperAnimationResource,
  SuperAnimationSource,
  SuperAnimationTask,
  SuperAnimationTaskPriority,
  SuperAnimationType,
} from "./super-animation";
import { SuperAnimationQueue } from "./super-animation-queue";

function task(
  name: string,
  options: { priority?: SuperAnimationTaskPriority; count?: number; type?: SuperAnimationType } = {},
): SuperAnimationTask {
  return new SuperAnimationTask({
    resource: new SuperAnimationResource(
      options.type ?? SuperAnimationType.svga,
      SuperAnimationSource.fromUrl(`https://cdn.test/${name}.svga`),
    ),
    displayDurationMs: 3000,
    loadTimeoutMs: 5000,
    priority: options.priority ?? SuperAnimationTaskPriority.normal,
    count: options.count,
  });
}

/**
 * A task has no name of its own, so it is read back from the URL; "?" marks an address of another
 * shape.
 */
const nameOf = (played: SuperAnimationTask | null) =>
  played === null ? null : (/\/(\w+)\.svga$/.exec(played.resource.source.url)?.[1] ?? "?");

/** Finishes plays until the queue is idle, answering what played in order. */
function drain(queue: SuperAnimationQueue): (string | null)[] {
  const played: (string | null)[] = [];
  // The bound of 50 plays makes a queue that never runs empty fail the comparison instead of
  // hanging the test.
  for (let guard = 0; queue.current.value !== null && guard < 50; guard++) {
    played.push(nameOf(queue.current.value));
    queue.finish();
  }
  return played;
}

const { high } = SuperAnimationTaskPriority;

describe("SuperAnimationQueue", () => {
  it("plays at once when idle, then higher priority first and equal priorities in arrival order", () => {
    const queue = new SuperAnimationQueue();
    queue.add(task("a"));
    expect(nameOf(queue.current.value)).toBe("a");
    queue.add(task("b"));
    queue.add(task("c", { priority: high }));
    queue.add(task("d"));
    // The waiting list grows from [b] to [b, c] to [d, b, c] and is taken from its end, which
    // gives c, b, d.
    expect(drain(queue)).toEqual(["a", "c", "b", "d"]);
  });

  it("replays a task with plays left before waiting tasks of its own priority", () => {
    const queue = new SuperAnimationQueue();
    queue.add(task("a", { count: 3 }));
    queue.add(task("b"));
    queue.add(task("c"));
    expect(drain(queue)).toEqual(["a", "a", "a", "b", "c"]);
  });

  it("lets a waiting higher-priority task through, then the other waiting tasks, then the remaining plays", () => {
    const queue = new SuperAnimationQueue();
    queue.add(task("a", { count: 3 }));
    queue.add(task("b"));
    queue.add(task("c", { priority: high }));
    // After its first play "a" has 2 plays left but ranks below "c", so it goes to the front of
    // the list: [a, b, c]. Then "c" and "b" play, and "a" finishes its two plays in a row.
    expect(drain(queue)).toEqual(["a", "c", "b", "a", "a"]);
  });

  it("counts down the replays on copies that keep the task's creation time", () => {
    const queue = new SuperAnimationQueue();
    const first = task("a", { count: 2 });
    queue.add(first);
    queue.finish();
    expect(queue.current.value).not.toBe(first);
    expect(queue.current.value?.count).toBe(1);
    // The copy is built from the fields of the old task, so the constructor does not take a new
    // time.
    expect(queue.current.value?.createdAt).toBe(first.createdAt);
  });

  it.each([SuperAnimationType.zip, SuperAnimationType.redPacket, SuperAnimationType.pngSequence])(
    "drops a task of type %s and keeps playing the others",
    (type) => {
      const queue = new SuperAnimationQueue();
      // High priority does not help: the kind is tested before the task enters the list, both when
      // idle and during a play.
      queue.add(task("dropped", { type, priority: high }));
      expect(queue.current.value).toBeNull();
      queue.add(task("a"));
      queue.add(task("dropped", { type, priority: high }));
      queue.add(task("b"));
      expect(drain(queue)).toEqual(["a", "b"]);
    },
  );

  it("ignores add and finish once disposed", () => {
    const queue = new SuperAnimationQueue();
    queue.add(task("a"));
    queue.add(task("b"));
    queue.dispose();
    expect(queue.waitingTasks).toEqual([]);
    queue.finish();
    queue.add(task("c"));
    // Dispose empties the waiting list but leaves the current value, and the later `finish`
    // returns before it could clear it.
    expect(nameOf(queue.current.value)).toBe("a");
  });

  it("a finish while idle starts nothing", () => {
    const queue = new SuperAnimationQueue();
    queue.finish();
    expect(queue.current.value).toBeNull();
  });
});
