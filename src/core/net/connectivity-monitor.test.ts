/*
 * Feeds hand-made connectivity reports through a Subject into a monitor and a real bus, then
 * checks the state the monitor exposes and counts what it emits. Reconnections are emitted inside
 * the report call, so they can be checked at once; change events pass through the bus, which
 * delivers in a microtask, so those checks wait for a flush first. The last suite checks the bus
 * alone.
 */
import { Subject } from "rxjs";
import { beforeEach, describe, expect, it } from "vitest";
import type { ConnectionKind } from "../../platform/connectivity";
import { AppEventBus, ConnectivityChangedEvent, HomeScrollToTopEvent } from "./app-event-bus";
import { ConnectivityMonitor } from "./connectivity-monitor";

/**
 * A zero timeout is a macrotask, so it runs only after the microtasks queued by fire have
 * delivered their events.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("ConnectivityMonitor", () => {
  let reports: Subject<readonly ConnectionKind[]>;
  let bus: AppEventBus;
  let monitor: ConnectivityMonitor;
  let reconnections: number;
  let changes: number;

  beforeEach(() => {
    reports = new Subject();
    bus = new AppEventBus();
    monitor = new ConnectivityMonitor(reports, bus);
    reconnections = 0;
    changes = 0;
    monitor.reconnected.subscribe(() => {
      reconnections += 1;
    });
    bus.on(ConnectivityChangedEvent).subscribe(() => {
      changes += 1;
    });
  });

  // Two online reports give two change events but one reconnection, since only the step from
  // offline to online counts.
  it("counts the first online report as a reconnection and keeps the kinds in report order", async () => {
    reports.next(["wifi"]);
    reports.next(["mobile", "wifi"]);
    await flush();
    expect(reconnections).toBe(1);
    expect(changes).toBe(2);
    expect(monitor.connectionText.value).toBe("mobile,wifi");
    expect(monitor.isWifi).toBe(true);
    expect(monitor.isOnline).toBe(true);
  });

  it("goes offline on none and reconnects on the next online report", async () => {
    reports.next(["wifi"]);
    reports.next(["none"]);
    expect(monitor.isOnline).toBe(false);
    expect(monitor.isWifi).toBe(false);
    expect(reconnections).toBe(1);
    reports.next(["wifi"]);
    expect(reconnections).toBe(2);
  });

  // One online kind is enough: "vpn" alone stays offline, while "vpn" with "mobile" is online.
  it.each([
    [["vpn"], false],
    [["bluetooth"], false],
    [["other"], false],
    [["none"], false],
    [["vpn", "mobile"], true],
    [["ethernet"], true],
  ] as [ConnectionKind[], boolean][])("takes %j as online: %s", (kinds, online) => {
    reports.next(kinds);
    expect(monitor.isOnline).toBe(online);
    expect(reconnections).toBe(online ? 1 : 0);
  });

  it("ignores a report equal to the previous one", async () => {
    reports.next(["mobile", "wifi"]);
    reports.next(["mobile", "wifi"]);
    await flush();
    expect(changes).toBe(1);
    // The comparison goes by position, so the same two kinds in swapped order are a new report and
    // raise a second event.
    reports.next(["wifi", "mobile"]);
    await flush();
    expect(changes).toBe(2);
  });
});

describe("AppEventBus", () => {
  it("filters by event type, delivers all events to an untyped listener, and never inside fire", async () => {
    const bus = new AppEventBus();
    const scrolls: object[] = [];
    const all: object[] = [];
    bus.on(HomeScrollToTopEvent).subscribe((event) => scrolls.push(event));
    bus.on().subscribe((event) => all.push(event));
    const connectivity = new ConnectivityChangedEvent();
    const scroll = new HomeScrollToTopEvent();
    bus.fire(connectivity);
    bus.fire(scroll);
    // Nothing has arrived yet although both events were fired: delivery waits until the current
    // code has returned.
    expect(all).toEqual([]);
    await flush();
    expect(scrolls).toEqual([scroll]);
    expect(all).toEqual([connectivity, scroll]);
  });
});
