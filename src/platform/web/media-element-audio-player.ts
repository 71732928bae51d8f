import type { AudioPlayer, AudioPlayers } from "../audio-player";

const remoteAddress = /^(https?:|blob:|data:)/;

export interface MediaElementAudioOptions {
  /** Reads a file of the app's cache folder; none when it is missing. */
  readFile: (path: string) => Promise<Uint8Array | null>;
  /** Makes the element; a test hands in its own. */
  createElement?: () => HTMLAudioElement;
}

/**
 * A sound on an audio element. A cached file is read into a blob address, as the element can't
 * reach the app's files; the address is freed with the next source or at dispose.
 */
export class MediaElementAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | null;
  private objectUrl: string | null = null;
  private hasSource = false;
  // Each source replaces the one still loading.
  private sourceNumber = 0;

  constructor(private readonly options: MediaElementAudioOptions) {
    this.element = (options.createElement ?? (() => new Audio()))();
    this.element.preload = "auto";
  }

  async setSource(source: string): Promise<void> {
    const number = ++this.sourceNumber;
    let address = source;
    let made: string | null = null;
    if (!remoteAddress.test(source)) {
      const bytes = await this.options.readFile(source);
      if (bytes === null) throw new Error(`No sound file at ${source}`);
      made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: audioType(source) }));
      address = made;
    }
    const element = this.element;
    if (element === null || number !== this.sourceNumber) {
      if (made !== null) URL.revokeObjectURL(made);
      return;
    }
    this.releaseObjectUrl();
    this.objectUrl = made;
    element.src = address;
    element.load();
    this.hasSource = true;
  }

  async rewind(): Promise<void> {
    const element = this.playable();
    if (element === null) return;
    element.pause();
    element.currentTime = 0;
  }

  async play(): Promise<void> {
    const element = this.playable();
    if (element === null) return;
    await element.play();
  }

  dispose(): void {
    const element = this.element;
    if (element === null) return;
    this.element = null;
    this.hasSource = false;
    this.sourceNumber += 1;
    element.pause();
    element.removeAttribute("src");
    element.load();
    this.releaseObjectUrl();
  }

  private playable(): HTMLAudioElement | null {
    const element = this.element;
    return this.hasSource ? element : null;
  }

  private releaseObjectUrl(): void {
    if (this.objectUrl !== null) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}

function audioType(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith(".mp3")) return "audio/mpeg";
  if (lower.endsWith(".aac") || lower.endsWith(".m4a")) return "audio/mp4";
  if (lower.endsWith(".wav")) return "audio/wav";
  if (lower.endsWith(".ogg")) return "audio/ogg";
  return "";
}

export class MediaElementAudioPlayers implements AudioPlayers {
  constructor(private readonly options: MediaElementAudioOptions) {}

  createAudioPlayer(): AudioPlayer {
    return new MediaElementAudioPlayer(this.options);
  }
}
