/*
 * Checks the replay tab's shared model without rendering anything: its starting values, the order
 * in which it disposes its notifiers, and the silence of a disposed list. The order test wraps the
 * real dispose methods instead of replacing them, so the isDisposed flags can be checked in the
 * same run.
 */
import { describe, expect, it, vi } from "vitest";
import { ReplayListType } from "./drama-routes";
import { ReplayZoneList, ReplayZonesModel } from "./replay-zones-model";

describe("ReplayZonesModel", () => {
  it("starts not loading, with no topics and empty free and pay zones", () => {
    const model = new ReplayZonesModel();
    expect(model.loading).toBe(false);
    expect(model.topics.value).toEqual([]);
    for (const [list, type] of [
      [model.free, ReplayListType.free],
      [model.pay, ReplayListType.pay],
    ] as const) {
      expect([list.value, list.type, list.topicId, list.nextStart, list.isDisposed]).toEqual([
        null,
        type,
        null,
        0,
        false,
      ]);
    }
  });

  it("disposes the topics, then the free zone, then the pay zone, once only", () => {
    const model = new ReplayZonesModel();
    const order: string[] = [];
    const record = (name: string, target: { dispose(): void }) => {
      // Bound before the spy goes in; looked up afterwards, `target.dispose` would be the spy
      // itself and would call itself without end.
      const original = target.dispose.bind(target);
      vi.spyOn(target, "dispose").mockImplementation(() => {
        order.push(name);
        original();
      });
    };
    record("topics", model.topics);
    record("free", model.free);
    record("pay", model.pay);
    model.dispose();
    // The second call must add nothing to `order`; a repeated dispose would make it six entries
    // long.
    model.dispose();
    expect(order).toEqual(["topics", "free", "pay"]);
    expect([model.isDisposed, model.topics.isDisposed, model.free.isDisposed, model.pay.isDisposed]).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  it("a disposed zone list is marked and tells no one of a later value", () => {
    const list = new ReplayZoneList(ReplayListType.topic, 7);
    const listener = vi.fn();
    list.subscribe(listener);
    list.dispose();
    // Setting a value after disposal must neither throw nor reach the listener, as a late page
    // answer could do this.
    list.value = [];
    expect(list.isDisposed).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });
});
