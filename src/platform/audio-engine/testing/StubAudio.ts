/** Just enough of an <audio> element: its properties, and its events fired by hand. */
export class StubAudio extends EventTarget {
  private source = "";
  ended = false;
  readyState = 0;
  currentTime = 0;
  duration = NaN;
  paused = true;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  loop = false;
  crossOrigin: string | null = null;
  error: { code: number; message: string } | null = null;
  buffered = { length: 1, start: () => 0, end: () => 2.5 };
  playError: Error | undefined;
  readonly calls: string[] = [];
  /** Every source set, in order: each one a new request. */
  readonly sources: string[] = [];

  get src() {
    return this.source;
  }
  set src(value: string) {
    // A new source starts a new load (a new request): nothing read, nothing ended, no error.
    if (value) this.sources.push(value);
    this.source = value;
    this.ended = false;
    this.readyState = 0;
    this.error = null;
    this.currentTime = 0;
  }
  play(): Promise<void> {
    this.calls.push(`play ${this.src}`);
    if (this.playError) return Promise.reject(this.playError);
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  load() {
    this.calls.push("load");
    // A real element resets its rate on load.
    this.playbackRate = this.defaultPlaybackRate;
  }
  removeAttribute(name: string) {
    if (name === "src") this.src = "";
  }
  canPlayType() {
    return "";
  }
  fire(...types: string[]) {
    for (const t of types) this.dispatchEvent(new Event(t));
  }
  /** The browser has read the track's header. */
  loaded(seconds = 3) {
    this.duration = seconds;
    this.readyState = 4;
    this.fire("loadstart", "durationchange", "loadedmetadata", "canplay");
  }
  /** Played to its end: paused there, as a browser leaves it. */
  reachEnd() {
    this.currentTime = this.duration;
    this.paused = true;
    this.ended = true;
    this.fire("pause", "ended");
  }
  failed(code = 4) {
    this.error = { code, message: "" };
    this.fire("error");
  }
}
