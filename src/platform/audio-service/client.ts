/**
 * The screen's end of the background audio service. It talks to the host only through its
 * port, so everything it hands out is its own copy.
 *
 * - Streams replay their latest value to a new listener: `running$`, `playbackState$`,
 *   `currentMediaItem$` and `queue$` have no value until the first snapshot arrives after
 *   `connect` (so a first render can show that it is still waiting); item and queue are null
 *   while absent. `position$` is derived from the last state (position plus elapsed time times
 *   speed while playing and ready), refreshed every 200 ms only while playing.
 * - `customEvent$` does not replay: an event reaches the listeners present when it arrives.
 *   Each `connect` registers a fresh "customEventPort" under the page's named ports, replacing
 *   the one before; events come in through it, not through the host.
 * - `disconnect` only pauses the delivery of streams; the next `connect` catches up with a
 *   snapshot. Commands are delivered whether connected or not; only `start` needs a connection
 *   and fails with "Not connected" without one.
 */
import { ReplaySubject, Subject, distinctUntilChanged, type Observable } from "rxjs";
import { mediaItemFromMap, mediaItemToMap, type MediaItem } from "./mediaItem";
import { namedPorts as pageNamedPorts, type NamedPorts } from "./namedPorts";
import { currentPosition, initialPlaybackState, type PlaybackStateRecord, type RepeatMode } from "./playbackState";
import type { StartSettings } from "./task";
import type { Port, PortPair, PortPairFactory } from "./transport";
import type { ClientMessage, HostMessage, ServiceCommand } from "./wire";

export const CUSTOM_EVENT_PORT_NAME = "customEventPort";
const POSITION_TICK_MS = 200;
// Errors cross as name and message; the standard kinds come back as themselves.
const errorKinds: Record<string, ErrorConstructor | undefined> = { TypeError, RangeError, SyntaxError };

export interface ClientOptions {
  /** Makes the pair behind the custom-event port. */
  readonly portPairs: PortPairFactory;
  readonly ports?: NamedPorts;
  readonly now?: () => number;
  readonly every?: (ms: number, fn: () => void) => { cancel(): void };
}

export class AudioServiceClient {
  private readonly runningSubject = new ReplaySubject<boolean>(1);
  private readonly stateSubject = new ReplaySubject<PlaybackStateRecord>(1);
  private readonly itemSubject = new ReplaySubject<MediaItem | null>(1);
  private readonly queueSubject = new ReplaySubject<readonly MediaItem[] | null>(1);
  private readonly positionSubject = new ReplaySubject<number>(1);
  private readonly customEventSubject = new Subject<unknown>();
  private latestState: PlaybackStateRecord | undefined;
  private latestItem: MediaItem | null = null;
  private connectedFlag = false;
  private waitingForSnapshot: (() => void)[] = [];
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private eventPair: PortPair | undefined;
  private ticker: { cancel(): void } | undefined;
  private readonly ports: NamedPorts;
  private readonly now: () => number;
  private readonly every: (ms: number, fn: () => void) => { cancel(): void };

  readonly running$: Observable<boolean> = this.runningSubject.asObservable();
  readonly playbackState$: Observable<PlaybackStateRecord> = this.stateSubject.asObservable();
  readonly currentMediaItem$: Observable<MediaItem | null> = this.itemSubject.asObservable();
  readonly queue$: Observable<readonly MediaItem[] | null> = this.queueSubject.asObservable();
  readonly position$: Observable<number> = this.positionSubject.pipe(distinctUntilChanged());
  readonly customEvent$: Observable<unknown> = this.customEventSubject.asObservable();

  constructor(
    private readonly port: Port,
    options: ClientOptions,
  ) {
    this.portPairs = options.portPairs;
    this.ports = options.ports ?? pageNamedPorts;
    this.now = options.now ?? (() => Date.now());
    this.every =
      options.every ??
      ((ms, fn) => {
        const id = setInterval(fn, ms);
        return { cancel: () => clearInterval(id) };
      });
    port.listen((m) => this.receive(m as HostMessage));
  }

  private readonly portPairs: PortPairFactory;

  /** The latest playback state; the initial one before any publication. */
  get playbackState(): PlaybackStateRecord {
    return this.latestState ?? initialPlaybackState();
  }

  get connected(): boolean {
    return this.connectedFlag;
  }

  /** Resolves when the host's snapshot has arrived. */
  connect(): Promise<void> {
    this.eventPair?.a.close();
    const pair = this.portPairs();
    this.eventPair = pair;
    pair.b.listen((event) => this.customEventSubject.next(event));
    this.ports.registerPortWithName(pair.a, CUSTOM_EVENT_PORT_NAME);
    this.connectedFlag = true;
    this.send({ type: "connect" });
    return new Promise((resolve) => this.waitingForSnapshot.push(resolve));
  }

  disconnect(): void {
    if (!this.connectedFlag) return;
    this.connectedFlag = false;
    this.stopTicker();
    this.send({ type: "disconnect" });
  }

  start(settings: StartSettings): Promise<boolean> {
    if (!this.connectedFlag) return Promise.reject(new Error("Not connected"));
    return this.request("start", [settings]) as Promise<boolean>;
  }
  stop(): Promise<void> {
    return this.void("stop");
  }
  play(): Promise<void> {
    return this.void("play");
  }
  pause(): Promise<void> {
    return this.void("pause");
  }
  /** Milliseconds. */
  seekTo(position: number): Promise<void> {
    return this.void("seekTo", position);
  }
  skipToQueueItem(mediaId: string): Promise<void> {
    return this.void("skipToQueueItem", mediaId);
  }
  skipToNext(): Promise<void> {
    return this.void("skipToNext");
  }
  skipToPrevious(): Promise<void> {
    return this.void("skipToPrevious");
  }
  fastForward(): Promise<void> {
    return this.void("fastForward");
  }
  rewind(): Promise<void> {
    return this.void("rewind");
  }
  setSpeed(speed: number): Promise<void> {
    return this.void("setSpeed", speed);
  }
  setRepeatMode(mode: RepeatMode): Promise<void> {
    return this.void("setRepeatMode", mode);
  }
  customAction(name: string, argument?: unknown): Promise<unknown> {
    return this.request("customAction", [name, argument ?? null]);
  }
  updateQueue(items: readonly MediaItem[]): Promise<void> {
    return this.void("updateQueue", items.map(mediaItemToMap));
  }
  addQueueItem(item: MediaItem): Promise<void> {
    return this.void("addQueueItem", mediaItemToMap(item));
  }
  removeQueueItem(item: MediaItem): Promise<void> {
    return this.void("removeQueueItem", mediaItemToMap(item));
  }

  private void(command: ServiceCommand, ...args: unknown[]): Promise<void> {
    return this.request(command, args).then(() => undefined);
  }

  private request(command: ServiceCommand, args: readonly unknown[]): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.send({ type: "request", id, command, args });
    });
  }

  private send(message: ClientMessage): void {
    this.port.post(message);
  }

  private receive(m: HostMessage): void {
    switch (m.type) {
      case "reply": {
        const p = this.pending.get(m.id);
        if (!p) return;
        this.pending.delete(m.id);
        if (m.ok) p.resolve(m.value);
        else {
          const e = new (errorKinds[m.error.name] ?? Error)(m.error.message);
          e.name = m.error.name;
          p.reject(e);
        }
        return;
      }
      case "snapshot": {
        if (this.connectedFlag) {
          this.runningSubject.next(m.running);
          this.setItem(m.item ? mediaItemFromMap(m.item) : null);
          this.queueSubject.next(m.queue ? m.queue.map(mediaItemFromMap) : null);
          this.setState(m.state);
        }
        // A connect overtaken by a disconnect still settles.
        const waiting = this.waitingForSnapshot;
        this.waitingForSnapshot = [];
        for (const w of waiting) w();
        return;
      }
      case "running":
        if (this.connectedFlag) this.runningSubject.next(m.value);
        return;
      case "state":
        if (this.connectedFlag) this.setState(m.value);
        return;
      case "item":
        if (this.connectedFlag) this.setItem(m.value ? mediaItemFromMap(m.value) : null);
        return;
      case "queue":
        if (this.connectedFlag) this.queueSubject.next(m.value ? m.value.map(mediaItemFromMap) : null);
    }
  }

  private setItem(item: MediaItem | null): void {
    this.latestItem = item;
    this.itemSubject.next(item);
  }

  private setState(state: PlaybackStateRecord): void {
    this.latestState = state;
    this.stateSubject.next(state);
    this.tick();
    if (state.playing && state.processingState === "ready") {
      this.ticker ??= this.every(POSITION_TICK_MS, () => this.tick());
    } else {
      this.stopTicker();
    }
  }

  private tick(): void {
    if (this.latestState) this.positionSubject.next(currentPosition(this.latestState, this.now(), this.latestItem?.duration));
  }

  private stopTicker(): void {
    this.ticker?.cancel();
    this.ticker = undefined;
  }
}
