import { type ParseWorkerScope, serveBackgroundParse } from "../core/workers/background-parse";
import { AppResources } from "./app-resources";

// The entry of the short-lived worker that reads one "/app/init/resources" reply.
serveBackgroundParse(self as unknown as ParseWorkerScope, AppResources.fromJson);
