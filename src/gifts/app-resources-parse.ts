import {
  type BackgroundParse,
  backgroundParse,
  type Posted,
  webWorkerFactory,
} from "../core/workers/background-parse";
import { AppResources } from "./app-resources";

/** The "/app/init/resources" reply read in a worker of its own; the root stores hand it to the load. */
export const parseAppResourcesInBackground: BackgroundParse<AppResources> = backgroundParse<
  AppResources,
  Posted<AppResources>
>({
  parse: AppResources.fromJson,
  revive: AppResources.revive,
  createWorker: webWorkerFactory(
    () => new Worker(new URL("./app-resources-worker.ts", import.meta.url), { type: "module" }),
  ),
});
