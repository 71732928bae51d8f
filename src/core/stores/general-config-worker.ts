import { type ParseWorkerScope, serveBackgroundParse } from "../workers/background-parse";
import { GeneralConfig } from "./general-config";

// The entry of the short-lived worker that decodes and reads the text of one "/app/init/info" reply.
serveBackgroundParse(self as unknown as ParseWorkerScope, GeneralConfig.fromJson);
