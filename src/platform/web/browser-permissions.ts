import type { PermissionService, PermissionStatus } from "../permissions";

/** What the browser permissions need of the window. */
export interface PermissionNavigator {
  readonly permissions?: { query(descriptor: { name: PermissionName }): Promise<{ state: PermissionState }> };
  readonly mediaDevices?: { getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> };
}

/**
 * The microphone permission of a browser: the Permissions API tells the state, and asking means
 * opening the microphone once (and closing it again at once).
 */
export class BrowserPermissions implements PermissionService {
  constructor(private readonly navigator: PermissionNavigator) {}

  async microphoneStatus(): Promise<PermissionStatus> {
    if (this.navigator.mediaDevices === undefined) return "restricted";
    try {
      const answer = await this.navigator.permissions?.query({ name: "microphone" as PermissionName });
      if (answer === undefined) return "denied";
      if (answer.state === "granted") return "granted";
      // A browser that has been told no does not ask again: only its settings can change that.
      return answer.state === "denied" ? "permanentlyDenied" : "denied";
    } catch {
      // Browsers that cannot query the microphone still ask when it is opened.
      return "denied";
    }
  }

  async requestMicrophone(): Promise<PermissionStatus> {
    const devices = this.navigator.mediaDevices;
    if (devices === undefined) return "restricted";
    try {
      const stream = await devices.getUserMedia({ audio: true, video: false });
      for (const track of stream.getTracks()) track.stop();
      return "granted";
    } catch (error) {
      return error instanceof Error && error.name === "NotAllowedError" ? "permanentlyDenied" : "denied";
    }
  }

  async openAppSettings(): Promise<boolean> {
    // A web page has no settings page of its own to open.
    return false;
  }
}
