// The stand-in service as tests in src see it: src never imports the stand-in itself.
export type { RecordedRequest } from "../../standin/control";
export {
  appResourcesPath,
  generalConfigPath,
  seededAppResources,
  seededGeneralConfig,
  seededGeneralConfigAt,
} from "../../standin/routes/app-init";
export { contentNetworkFolder, flutterInfoPath } from "../../standin/routes/cdn";
export { expectedSignature } from "../../standin/routes/gateways";
export { liveItemOf, seededRoomList } from "../../standin/routes/room-api";
export { type StandIn, startStandIn } from "../../standin/server";
export { type SntpResponder, startSntpResponder } from "../../standin/sntp-responder";
