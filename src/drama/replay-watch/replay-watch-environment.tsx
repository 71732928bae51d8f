import { useMemo, useState } from "react";
import { CurrentUserProvider } from "../../account/current-user-provider";
import { WalletNotifier } from "../../account/wallet-notifier";
import type { UserInfo } from "../../core/models/user-info";
import { popCurrentPage } from "../../core/navigation/navigation";
import { usePageDialogs } from "../../core/navigation/navigator-context";
import { ApiClient } from "../../core/net/request-core";
import { useStore } from "../../core/reactive/store-scope";
import { useAppPage } from "../../core/ui/app-page-context";
import type { AppPageState } from "../../core/ui/app-page-state";
import { isConfirmAnswer, showConfirmDialog } from "../../core/ui/ConfirmDialog";
import { openUserProfile, openWalletRecharge } from "../../core/ui/page-helpers";
import type { VideoPlayerService } from "../../platform/video-player";
import { VideoPlayerPool } from "../player-pool/video-player-pool";
import type { ReplayAuthorFollow } from "./replay-watch-model";
import { type ReplayWatchRequests, replayWatchRequestsOf } from "./replay-watch-requests";

/** The wallet as the pay sheet reads it. */
export type ReplayWalletBalance = Pick<WalletNotifier, "balance" | "subscribe" | "refreshIfStale">;

/** Everything a watch page reaches outside itself, gathered once by its routed page. */
export interface ReplayWatchEnvironment {
  /** The routed page the watch page sits in: its toasts and overlays. */
  readonly page: AppPageState;
  readonly requests: ReplayWatchRequests;
  readonly userStore: ReplayAuthorFollow;
  readonly players: Pick<VideoPlayerService, "create">;
  readonly wallet: ReplayWalletBalance;
  /** The too-few-coins question; true when the user chose to recharge. */
  askRecharge(message: string): Promise<boolean>;
  openProfile(user: UserInfo): void;
  openRecharge(): void;
  close(): void;
}

/** The players a page makes belong to it and go with it (see `releaseReplayPlayers`). */
export function useReplayPagePlayers(): { create: VideoPlayerService["create"]; release(): void } {
  const pool = useStore(VideoPlayerPool);
  const [players] = useState(() => pool.serviceFor({}));
  return players;
}

/** The environment of a routed page's watch pages; `players` are the page's own. */
export function useReplayWatchEnvironment(
  players: Pick<VideoPlayerService, "create">,
): ReplayWatchEnvironment {
  const page = useAppPage();
  const dialogs = usePageDialogs();
  const client = useStore(ApiClient);
  const userStore = useStore(CurrentUserProvider);
  const wallet = useStore(WalletNotifier);
  return useMemo(
    () => ({
      page,
      requests: replayWatchRequestsOf(client),
      userStore,
      players,
      wallet,
      askRecharge: async (message) =>
        isConfirmAnswer(
          await showConfirmDialog(dialogs, {
            message,
            topPadding: 24,
            cancelText: "稍后",
            confirmText: "确定",
          }),
        ),
      openProfile: (user) => void openUserProfile(page, user),
      openRecharge: () => void openWalletRecharge(page),
      close: () => popCurrentPage(page),
    }),
    [page, dialogs, client, userStore, players, wallet],
  );
}
