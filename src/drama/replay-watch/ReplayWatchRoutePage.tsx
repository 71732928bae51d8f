/*
 * Gives one replay a page of its own: the route's arguments go to the watch page, along with an
 * environment built on players that this component holds.
 */
import { useEffect } from "react";
import type { PageViewProps, RouteProps } from "../../core/navigation/route-registry";
import { ReplayWatchPage } from "./ReplayWatchPage";
import { useReplayPagePlayers, useReplayWatchEnvironment } from "./replay-watch-environment";

/** The route "replayWatch": one replay on a page of its own. */
export function ReplayWatchRoutePage({ args }: PageViewProps<RouteProps<"replayWatch">>) {
  const players = useReplayPagePlayers();
  const environment = useReplayWatchEnvironment(players);
  // Nothing happens on mount; the cleanup releases the players when the route goes, or the old
  // ones if the hook returns others.
  useEffect(() => () => players.release(), [players]);
  return (
    <div className="replay-watch-route" style={{ width: "100%", height: "100%" }}>
      <ReplayWatchPage
        entrance={args.entrance}
        vid={args.vid}
        model={args.model}
        listProvider={args.listProvider}
        environment={environment}
      />
    </div>
  );
}
