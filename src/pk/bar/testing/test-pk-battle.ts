import { Subject } from "rxjs";
import { UserInfo } from "../../../core/models/user-info";
import { ValueNotifier } from "../../../core/reactive/change-notifier";
import type { StoreRegistry } from "../../../core/reactive/store-scope";
import type { FollowChangedEvent } from "../../../core/stores/follow-changes";
import type { PkMessage } from "../../../live-room/feature-messages";
import {
  LiveStageVideoModel,
  pkMergedLayout,
  type StreamLayout,
  singleStreamLayout,
} from "../../../live-room/stage/live-stage-video-model";
import { PkBattleModel } from "../../battle/pk-battle-model";
import type { PkRule } from "../../battle/pk-records";

export interface TestPkBattleOptions {
  readonly fetchPkSimpleRules?: (pkType: number) => Promise<PkRule[]>;
}

/**
 * A real battle model over a silent room: no init battle, messages only from `pkMessages`; the
 * test sets the model's values directly. `stageLayout` stands for the room stage's layout.
 */
export function testPkBattle(options: TestPkBattleOptions = {}) {
  const pkMessages = new Subject<readonly PkMessage[]>();
  const fetchPkSimpleRules = options.fetchPkSimpleRules ?? (async () => []);
  // Holds the type of each rules request in order; it is noted before the fetch starts, so a
  // request that fails is counted too.
  const rulesRequests: number[] = [];
  const requests = {
    fetchPkInitInfo: async () => null,
    fetchPkSimpleRules: (pkType: number) => {
      rulesRequests.push(pkType);
      return fetchPkSimpleRules(pkType);
    },
  };
  // Starts on the single-stream layout, which matches a model that has no battle yet.
  const stageLayout = new ValueNotifier<StreamLayout>(singleStreamLayout);
  const nothing = () => {};
  const model = new PkBattleModel({
    room: {
      vid: "10004",
      userInfoCache: { getOrFetch: async (name: string) => new UserInfo({ name }) },
      currentUser: {
        follow: async () => {},
        unfollow: async () => {},
        followChanges: new Subject<FollowChangedEvent>(),
      },
      hub: { pkMessages },
      currentPkId: null,
    },
    stage: {
      enterPkLayout: () => {
        stageLayout.value = pkMergedLayout;
      },
      enterLiveLayout: () => {
        stageLayout.value = singleStreamLayout;
      },
      setBossLayout: nothing,
      clearBossLayout: nothing,
    },
    roomLayout: { enterPk: nothing, leavePk: nothing },
    requests,
    clock: { correctedNow: () => new Date() },
  });
  /** The battle shown on the merged stream. */
  const showPk = () => {
    // The layout changes before isPk, so a listener of isPk already finds the merged layout.
    // Phase, countdown and scores stay as they are for the test to set.
    stageLayout.value = pkMergedLayout;
    model.isPk.value = true;
  };
  /** The model and the stage on the test's stores. */
  const provide = (stores: StoreRegistry) =>
    stores
      .provide(PkBattleModel, model, (made) => made.dispose())
      .provide(LiveStageVideoModel, { layout: stageLayout } as unknown as LiveStageVideoModel);
  // provide hands the model to the registry together with its dispose call. The stage it registers
  // has a layout and nothing else, so a component that reads another member of LiveStageVideoModel
  // gets undefined.
  return { model, pkMessages, stageLayout, rulesRequests, showPk, provide };
}
