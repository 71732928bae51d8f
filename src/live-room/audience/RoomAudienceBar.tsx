import { type CSSProperties, useEffect, useRef, useState } from "react";
import { AnimatedScrollViewInstructionType } from "../../core/models/shared-enums";
import { useStore } from "../../core/reactive/store-scope";
import { points } from "../../core/ui/image-layout";
import { currentScreenMetrics } from "../../core/ui/sizing";
import { UserAvatarView } from "../../core/ui/user-views";
import type { AnimatedScrollViewInstruction } from "../chat/list-instructions";
import { useUserInfo } from "../chat-list/row-parts";
import { fansGroupBadgeFor } from "../fans-group-badge";
import type { MessageUser } from "../message-user";
import { type BarEntry, followInstruction } from "./audience-bar-entries";
import { type AudienceRoom, AudienceStore } from "./audience-store";
import "./RoomAudienceBar.css";

/** The animated list's standard duration, for inserts and removals alike. */
export const audienceAnimationMs = 300;

export interface RoomAudienceBarProps {
  readonly onUserTap: (user: MessageUser) => void;
}

/** Opaque from 15 points in to 60% across, fading to nothing at both ends. */
function edgeFade(screenWidth: number): string {
  const span = screenWidth - 300;
  const opaqueFrom = span > 0 ? Math.min(Math.max(15 / span, 0), 0.6) : 0.6;
  return `linear-gradient(to right, transparent 0%, black ${opaqueFrom * 100}%, black 60%, transparent 100%)`;
}

function AudienceAvatar({
  user,
  room,
  onTap,
}: {
  user: MessageUser;
  room: AudienceRoom;
  onTap?: () => void;
}) {
  const info = useUserInfo(user);
  return (
    <UserAvatarView
      user={info}
      size={36}
      hidden={user.liveStealth === true}
      guardian={user.guardian}
      fansBadge={fansGroupBadgeFor(room, user.fansGroupLevel)}
      roomRole={user.uml}
      showBorder
      showBadges
      onTap={onTap}
    />
  );
}

/**
 * The room's audience as a row of avatars that follows the store's instructions: a newcomer grows in,
 * a leaver shrinks away, and both ends of the row fade out.
 */
export function RoomAudienceBar({ onUserTap }: RoomAudienceBarProps) {
  const store = useStore(AudienceStore);
  // The row starts from the store's users as they are now, without animating them in.
  const [start] = useState(() => {
    const count = store.users.length;
    return { count, entries: Array.from({ length: count }, (_, id): BarEntry<MessageUser> => ({ id })) };
  });
  const [entries, setEntries] = useState(start.entries);
  const latest = useRef(entries);
  const latestTap = useRef(onUserTap);
  latestTap.current = onUserTap;
  // Slot ids stay unique across resubscriptions.
  const ids = useRef(start.count);

  useEffect(() => {
    const nextId = () => ids.current++;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    // Edits made between the first drawing and this subscription were not followed: start again from
    // the store's users as they are now.
    const shownNow = latest.current.filter((entry) => entry.leaving === undefined).length;
    if (shownNow !== store.users.length) {
      latest.current = store.users.map(() => ({ id: nextId() }));
      setEntries(latest.current);
    }
    const follow = (instruction: AnimatedScrollViewInstruction) => {
      // The removed user is read now: the store drops it right after telling.
      const removed =
        instruction.type === AnimatedScrollViewInstructionType.remove
          ? store.users[instruction.index]
          : undefined;
      const before = new Set(latest.current);
      const next = followInstruction(latest.current, instruction, nextId, removed);
      latest.current = next;
      setEntries(next);
      const left = next.filter((entry) => entry.leaving !== undefined && !before.has(entry));
      if (left.length === 0) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        latest.current = latest.current.filter((entry) => !left.includes(entry));
        setEntries(latest.current);
      }, audienceAnimationMs);
      timers.add(timer);
    };
    const subscription = store.instructions.subscribe(follow);
    return () => {
      subscription.unsubscribe();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [store]);

  const style = { "--audience-mask": edgeFade(currentScreenMetrics().width) } as CSSProperties;
  let shownIndex = 0;
  return (
    <div className="room-audience-bar" style={style}>
      <div className="room-audience-bar__list" style={{ paddingLeft: points(15), paddingRight: points(20) }}>
        {entries.map((entry) => {
          const leaving = entry.leaving;
          const user = leaving ?? store.users[shownIndex++];
          if (user === undefined) return null;
          const entering = leaving === undefined && entry.id >= start.count;
          return (
            <div
              key={entry.id}
              className="room-audience-bar__item"
              data-name={user.name}
              data-leaving={leaving === undefined ? undefined : "true"}
              data-entering={entering ? "true" : undefined}
            >
              <AudienceAvatar
                user={user}
                room={store.context}
                onTap={leaving === undefined ? () => latestTap.current(user) : undefined}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
