/*
 * Draws the navigator's page stack as a set of slots, each in an entering, shown or leaving phase.
 * Every new navigator snapshot is merged into the slots during render, and the slots are then laid
 * out as sections of which only the top one takes input. Each moving slot gets a timer, and when
 * it fires the phase is finished through `finishPhase`.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { useSnapshot } from "../reactive/store-scope";
import { AppPage } from "../ui/AppPage";
import { DialogLayer } from "./DialogLayer";
import type { AppNavigator, NavigatorSnapshot, RouteFailure } from "./navigator";
import { NavigatorContext, PageEntryContext } from "./navigator-context";
import {
  finishPhase,
  initialSlots,
  layoutSlots,
  nextSlots,
  type PageSlot,
  phaseDurationMs,
  type SlotLayout,
} from "./page-slots";
import { pageViewFor, RouteFailurePage } from "./page-views";
import "./Navigator.css";

/** Ends entrance and exit phases when their transitions are over. */
function usePhaseTimers(slots: readonly PageSlot[], finish: (slot: PageSlot) => void): void {
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  // Holds the callback of the newest render, so a timer started several renders ago calls that one
  // and the effect need not depend on it.
  const latestFinish = useRef(finish);
  latestFinish.current = finish;
  useEffect(() => {
    const running = timers.current;
    const wanted = new Set<string>();
    for (const slot of slots) {
      if (slot.phase === "shown") continue;
      // The phase is part of the key: if entry 7 is popped while entering, "7:entering" is no
      // longer wanted and "7:leaving" gets a full timer of its own.
      const key = `${slot.entry.id}:${slot.phase}`;
      wanted.add(key);
      if (running.has(key)) continue;
      running.set(
        key,
        setTimeout(() => {
          running.delete(key);
          latestFinish.current(slot);
        }, phaseDurationMs(slot)),
      );
    }
    // Drops timers whose slot is gone or has changed phase. Deleting from a Map while iterating
    // over it is well defined.
    for (const [key, timer] of running) {
      if (wanted.has(key)) continue;
      clearTimeout(timer);
      running.delete(key);
    }
  }, [slots]);
  // Kept apart from the effect above: a cleanup there would run on every slot change and restart
  // the timers still running.
  useEffect(() => {
    const running = timers.current;
    return () => {
      for (const timer of running.values()) clearTimeout(timer);
      running.clear();
    };
  }, []);
}

function slotClassName({ slot, covered }: SlotLayout): string {
  const names = ["page-slot"];
  if (slot.phase === "entering") names.push(`page-slot--${slot.entry.transition.kind}-enter`);
  if (slot.phase === "leaving") names.push(`page-slot--${slot.entry.transition.kind}-exit`);
  if (covered) names.push("page-slot--covered");
  return names.join(" ");
}

function PageSlotView({ layout }: { layout: SlotLayout }) {
  const { entry } = layout.slot;
  const style: CSSProperties = { zIndex: layout.zIndex };
  // The animation gets the same duration as the phase timer, so both end together.
  if (layout.slot.phase !== "shown") style.animationDuration = `${phaseDurationMs(layout.slot)}ms`;
  // An entry without a route has no view; its props are then read as the failure to show.
  const View = entry.route ? pageViewFor(entry.route.name) : null;
  return (
    <section
      className={slotClassName(layout)}
      style={style}
      data-route={layout.isTop ? entry.path : undefined}
      data-page={entry.path}
      inert={!layout.isTop}
      aria-hidden={layout.isTop ? undefined : true}
    >
      <PageEntryContext.Provider value={entry}>
        <AppPage>
          {View ? <View args={entry.props} /> : <RouteFailurePage args={entry.props as RouteFailure} />}
          <DialogLayer dialogs={entry.dialogs} />
        </AppPage>
      </PageEntryContext.Provider>
    </section>
  );
}

/**
 * The page stack on screen. Every page on the stack stays mounted: the ones below the top are
 * hidden and inert, so they keep their state and scroll positions until they are popped.
 */
export function Navigator({ navigator }: { navigator: AppNavigator }) {
  const snapshot = useSnapshot(navigator);
  const [slots, setSlots] = useState<readonly PageSlot[]>(() => initialSlots(snapshot));
  const [seen, setSeen] = useState<NavigatorSnapshot>(snapshot);
  let current = slots;
  // State is adjusted while rendering, so a new snapshot is drawn without first painting the old
  // slots. `setSeen` is what ends this: without it the condition would hold on every pass and
  // React would stop with an error.
  if (seen !== snapshot) {
    current = nextSlots(slots, snapshot);
    setSeen(snapshot);
    setSlots(current);
  }
  // Works on the previous slots, since the stack may have changed after the timer was started.
  usePhaseTimers(current, (slot) => setSlots((previous) => finishPhase(previous, slot.entry.id, slot.phase)));

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="page-stack">
        {layoutSlots(current).map((layout) => (
          <PageSlotView key={layout.slot.entry.id} layout={layout} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
