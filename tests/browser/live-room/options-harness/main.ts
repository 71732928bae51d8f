import { registerAppRoutes } from "../../../../src/app/routes";
import { startApp } from "../../../../src/app/start-app";
import { CapacitorDevice } from "../../../../src/platform/web/capacitor-device";

// The app as it starts, on a phone of system level 31: a browser reports no system level, and
// automatic picture-in-picture is offered only from that level on.
const deviceDetails = CapacitorDevice.prototype.deviceDetails;
CapacitorDevice.prototype.deviceDetails = async function (this: CapacitorDevice) {
  return { ...(await deviceDetails.call(this)), sdkLevel: 31 };
};
registerAppRoutes();
startApp();
