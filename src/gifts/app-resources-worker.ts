import { type ParseWorkerScope, serveBackgroundParse } from "../core/workers/background-parse";
import { AppResources } from "./app-resources";

// The entry of the short-lived worker that decodes and reads the text of one "/app/init/resources" reply.
serveBackgroundParse(self as unknown as ParseWorkerScope, AppResources.fromJson);
