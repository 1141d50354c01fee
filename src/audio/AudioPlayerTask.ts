/**
 * The playback side of the audio player: one task per service start. It owns the engine, the
 * queue and the playlist (entry i of `queue` always describes child i of `playlist`), answers
 * the service's commands and publishes queue, current item and state back through it.
 *
 * Choices where the rules leave room:
 * - The start takes commands once its playlist is on the engine, while the first track still
 *   loads: a play then is answered at once (the track plays when it has loaded), a pick of
 *   another track replaces the start's load, and nothing waits behind a host that never answers.
 * - A start whose first track fails tries the further start positions in order and keeps the
 *   first that loads; when none does, the task stops ("startFailed"). A start whose track fails
 *   because the network is gone (or its host gives no answer at all) stops trying, since every
 *   position would fail the same way: the playlist waits at that track, the failure is
 *   reported, and play loads it again. A pick of the listener ends the trying too.
 * - A track that fails on its own (not found, undecodable, a load that timed out while its host
 *   still answers) is removed by its position (ids may repeat), reported once, and the queue is
 *   loaded at the same index. One recovery drops one track: when the track that moves into its
 *   place fails too, it is left where it is, paused, and dropped in turn when play reaches it,
 *   so a recovery never walks through the queue. When the last remaining track fails, the empty
 *   queue is published, the event sent and the task stops instead of handing the engine an
 *   empty playlist. A track the listener picks while the recovery reloads wins: it is neither
 *   replaced nor paused.
 * - A track that fails because the network is gone, or its host gives no answer at all (a
 *   stalled network: the browser online, requests taken and never answered), is not a bad
 *   track: it is kept, playback pauses at it ("stopped", whatever skip led there), and play
 *   loads it again where it stopped. When it was playing, it plays again by itself once the
 *   network is back (`online`) or its host answers again (asked gently: a stall fires no
 *   event). The failed load is still reported, once, so that a listener whose host is down
 *   hears of it; nothing else follows from the report, so no load is repeated because of it.
 * - A start that fails at every position is reported once (the positions it passed over are
 *   not reported one by one).
 * - Shuffle and restore reorder the engine's children to match the queue (the current child
 *   keeps playing); restore puts back the order of the first shuffle for the tracks still in
 *   the queue, each with its present fields.
 * - A skip while the engine has no current index counts as a skip forward; error recovery
 *   without a current index does nothing; a relative seek is capped only by a known duration;
 *   "seekToTrack" outside the queue fails.
 */
import type { Subscription } from "rxjs";
import {
  ConcatenatingAudioSource,
  EnginePlatformError,
  audioSourceForUri,
  cachingAudioSource,
  type AudioFocusService,
  type EngineProcessingState,
  type IndexedAudioSource,
  type PlaybackEngine,
  type PlaybackEvent,
} from "../platform/audio-engine";
import { BackgroundAudioTask, MediaControls, type AudioProcessingState, type MediaItem, type RepeatMode, type RunEndReason } from "../platform/audio-service";
import type { Random } from "../platform/time";
import { CUSTOM_EVENT_PORT, CustomAction, TRACK_ERROR_EVENT, itemsFromStartParams } from "./protocol";

export interface AudioTaskEnvironment {
  createEngine(): PlaybackEngine;
  readonly audioFocus: AudioFocusService;
  readonly isAndroid: boolean;
  /** A fresh random source per shuffle. */
  newRandom(): Random;
  /** The URL of an app asset ("asset:///" ids). */
  assetUrl(path: string): string;
  print(line: string): void;
  /** The device's network: its return resumes a track that the outage stopped. */
  readonly network?: NetworkStatus;
}

export interface NetworkStatus {
  /** Calls the listener each time the network comes back; answers the unsubscribe. */
  onOnline(listener: () => void): () => void;
  /** Calls the listener once, when the host of `uri` answers again; answers the cancel. */
  whenHostAnswers?(uri: string, listener: () => void): () => void;
}

/** A failure of the network, not of the track: the track is kept. */
function isNetworkFailure(e: unknown): e is EnginePlatformError {
  return e instanceof EnginePlatformError && e.code === 2;
}

const ASSET_PREFIX = "asset:///";

const engineToService: Record<EngineProcessingState, AudioProcessingState> = {
  idle: "stopped",
  loading: "connecting",
  buffering: "buffering",
  ready: "ready",
  completed: "completed",
};

export class AudioPlayerTask extends BackgroundAudioTask {
  readonly player: PlaybackEngine;
  processingStateOverride: AudioProcessingState | undefined = undefined;
  playlist: ConcatenatingAudioSource | undefined = undefined;
  playbackEventSubscription: Subscription | undefined = undefined;
  currentIndexSubscription: Subscription | undefined = undefined;
  durationSubscription: Subscription | undefined = undefined;
  processingStateSubscription: Subscription | undefined = undefined;
  queue: readonly MediaItem[] = [];
  errorHandlingArmed = true;
  unshuffledOrderPending = true;
  unshuffledOrder = new Map<number, MediaItem>();
  unshuffledPositions: number[] = [];
  private stopping: Promise<void> | undefined;
  private stopReason: RunEndReason = "completed";
  /** The track an outage stopped, kept where it is until it loads again; `stalled`: its host went silent. */
  private kept: { readonly index: number; readonly uri: string | undefined; readonly stalled: boolean } | undefined;
  /** Set while a shuffle or its restore moves the engine's children. */
  private reordering = false;
  /** Set while playing is meant and the kept track waits for the network's return. */
  private stopWatching: (() => void) | undefined;
  /** Counts the listener's picks of a track, so that a recovery under way can tell one came. */
  private picks = 0;

  constructor(private readonly env: AudioTaskEnvironment) {
    super();
    this.player = env.createEngine();
  }

  sourceForItem(item: MediaItem): IndexedAudioSource {
    return audioSourceForUri(this.uriOf(item));
  }

  private uriOf(item: MediaItem): string {
    return item.id.startsWith(ASSET_PREFIX) ? this.env.assetUrl(item.id.slice(ASSET_PREFIX.length)) : item.id;
  }

  get currentQueueIndex(): number | undefined {
    return this.player.currentIndex;
  }

  get currentQueueItem(): MediaItem | undefined {
    const i = this.currentQueueIndex;
    return i === undefined ? undefined : this.queue[i];
  }

  override async handleStart(params: Readonly<Record<string, unknown>>): Promise<void> {
    try {
      await this.prepareStart(params);
    } catch (e) {
      // The engine holds listeners on the page's audio element: a failed start lets it go.
      this.unsubscribeAll();
      await this.player.dispose();
      throw e;
    }
    if (this.stopping) return;
    const sources = this.queue.map((item) => (this.env.isAndroid && !item.id.startsWith("asset") ? cachingAudioSource(item.id) : this.sourceForItem(item)));
    const playlist = new ConcatenatingAudioSource(sources);
    this.playlist = playlist;
    const loading = this.player.setAudioSource(playlist);
    this.takeCommands();
    const picks = this.picks;
    try {
      await loading;
    } catch (e) {
      this.env.print(`The first track did not load: ${describe(e)}`);
      if (this.stopping || this.picks !== picks) return;
      if (isNetworkFailure(e)) this.keepTrack(e);
      else await this.recoverStart(playlist, picks);
    }
  }

  private async prepareStart(params: Readonly<Record<string, unknown>>): Promise<void> {
    this.queue = [];
    this.queue = itemsFromStartParams(params);
    const focus = await this.env.audioFocus.instance();
    await focus.configureForMusic();
    if (this.stopping) return;
    this.currentIndexSubscription = this.player.currentIndex$.subscribe((i) => this.onCurrentIndexChanged(i));
    const events = this.player.playbackEvent$.subscribe((e) => this.onPlaybackEvent(e));
    events.add(this.player.playbackError$.subscribe((e) => void this.onPlaybackError(e)));
    this.playbackEventSubscription = events;
    this.durationSubscription = this.player.duration$.subscribe((d) => this.onDurationChanged(d));
    this.processingStateSubscription = this.player.processingState$.subscribe((s) => this.onProcessingStateChanged(s));
    void this.side.publishQueue(this.queue);
  }

  private unsubscribeAll(): void {
    this.playbackEventSubscription?.unsubscribe();
    this.durationSubscription?.unsubscribe();
    this.currentIndexSubscription?.unsubscribe();
    this.processingStateSubscription?.unsubscribe();
    this.endWatch();
  }

  private endWatch(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  /**
   * Plays the kept track once the network is back or its host answers again. A load of it still
   * under way then was made into the outage and died with it: it is made again.
   */
  private watchForReturn(): void {
    this.endWatch();
    const network = this.env.network;
    const kept = this.kept;
    if (!network || !kept || this.stopping) return;
    const back = () => {
      this.endWatch();
      if (this.stopping) return;
      if (this.player.processingState === "loading") void this.player.reload();
      this.player.play().catch((e: unknown) => this.env.print(describe(e)));
    };
    const offOnline = network.onOnline(back);
    // A silent host is asked again (a stall fires no `online`); one that refused is not pressed.
    const offHost = kept.stalled && kept.uri && network.whenHostAnswers ? network.whenHostAnswers(kept.uri, back) : undefined;
    this.stopWatching = () => {
      offOnline();
      offHost?.();
    };
  }

  /**
   * The track stopped because the network (or its host) is gone: it stays where it is, the
   * failure is reported, playback pauses, and it comes back by itself when playing was meant.
   */
  private keepTrack(error: EnginePlatformError): void {
    const wasPlaying = this.player.playing;
    const index = this.currentQueueIndex;
    const item = this.currentQueueItem;
    if (index !== undefined) this.kept = { index, uri: error.uri ?? (item && this.uriOf(item)), stalled: error.stalled };
    // Whatever skip led here has ended: the published state is the engine's (stopped).
    this.processingStateOverride = undefined;
    void this.broadcastState();
    this.sendTrackErrorEvent();
    this.side.client.pause().then(
      () => wasPlaying && this.watchForReturn(),
      (e: unknown) => this.env.print(describe(e)),
    );
  }

  private async recoverStart(playlist: ConcatenatingAudioSource, picks: number): Promise<void> {
    for (let position = 1; position < playlist.length; position++) {
      if (this.stopping || this.picks !== picks) return;
      try {
        await this.player.setAudioSource(playlist, position);
        return;
      } catch (e) {
        this.env.print(`Track ${position + 1} did not load: ${describe(e)}`);
        if (this.stopping || this.picks !== picks) return;
        if (isNetworkFailure(e)) {
          this.keepTrack(e);
          return;
        }
      }
    }
    if (this.stopping) return;
    this.sendTrackErrorEvent();
    this.stopReason = "startFailed";
    this.fireStop();
  }

  async loadQueue(index: number, items: readonly MediaItem[]): Promise<void> {
    this.queue = items;
    await this.side.publishQueue(items);
    const playlist = new ConcatenatingAudioSource(items.map((i) => this.sourceForItem(i)));
    this.playlist = playlist;
    const start = index < items.length ? index : 0;
    await this.player.setAudioSource(playlist, start);
  }

  override async handleUpdateQueue(items: readonly MediaItem[]): Promise<void> {
    this.queue = items;
    await this.side.publishQueue(items);
    const playlist = new ConcatenatingAudioSource(items.map((i) => this.sourceForItem(i)));
    this.playlist = playlist;
    await this.player.setAudioSource(playlist);
  }

  override async handleAddQueueItem(item: MediaItem): Promise<void> {
    if (!this.playlist) throw new Error("There is no playlist to add to");
    await this.playlist.add(this.sourceForItem(item));
    this.queue = [...this.queue, item];
    await this.side.publishQueue(this.queue);
  }

  override handleRemoveQueueItem(item: MediaItem): Promise<void> {
    const i = this.queue.findIndex((q) => q.id === item.id);
    const shortened = i < 0 ? this.queue : [...this.queue.slice(0, i), ...this.queue.slice(i + 1)];
    this.queue = shortened;
    return this.side.client.updateQueue(shortened);
  }

  override handleStop(): Promise<void> {
    this.stopping ??= this.stopNow();
    return this.stopping;
  }

  private async stopNow(): Promise<void> {
    void this.player.stop();
    await this.player.dispose();
    this.unsubscribeAll();
    await this.broadcastState();
    await this.side.stop(this.stopReason);
  }

  private fireStop(): void {
    this.handleStop().catch((e: unknown) => this.env.print(`Stopping failed: ${describe(e)}`));
  }

  onCurrentIndexChanged(index: number | undefined): void {
    // A reorder moves the current track, and it stays the current one: no pick of another.
    if (this.kept && this.kept.index !== index && !this.reordering) {
      this.kept = undefined;
      this.endWatch();
    }
    if (index !== undefined && this.queue[index]) void this.side.publishMediaItem(this.queue[index]);
  }

  onPlaybackEvent(_event: PlaybackEvent): void {
    void this.broadcastState();
  }

  async onPlaybackError(error: unknown): Promise<void> {
    if (!this.errorHandlingArmed) return;
    this.errorHandlingArmed = false;
    try {
      await this.handlePlayerError(error);
    } catch (e) {
      this.env.print(`Recovering from a failed track failed: ${describe(e)}`);
    } finally {
      this.errorHandlingArmed = true;
    }
  }

  onDurationChanged(duration: number | undefined): void {
    const i = this.currentQueueIndex;
    const item = this.currentQueueItem;
    if (i === undefined || !item) return;
    const copy: MediaItem = { ...item, duration };
    if (duration === undefined) delete (copy as { duration?: number }).duration;
    this.queue = this.queue.map((q, k) => (k === i ? copy : q));
    void this.side.publishMediaItem(this.queue[i]);
    void this.side.publishQueue(this.queue);
  }

  onProcessingStateChanged(state: EngineProcessingState): void {
    if (state === "completed") this.fireStop();
    else if (state === "ready") {
      this.processingStateOverride = undefined;
      // The kept track has loaded again: the outage is over for it.
      this.kept = undefined;
      this.endWatch();
    }
  }

  override async handlePlay(): Promise<void> {
    // A play of the kept track (the current one) while the outage lasts: its load is made again on the return.
    if (this.kept) this.watchForReturn();
    try {
      await this.player.play();
    } catch (e) {
      this.env.print(describe(e));
    }
  }

  override handlePause(): Promise<void> {
    this.endWatch();
    return this.player.pause();
  }

  override handleSeek(position: number): Promise<void> {
    return this.player.seek(position);
  }

  override handleSetSpeed(speed: number): Promise<void> {
    return this.player.setSpeed(speed);
  }

  override handleSetRepeatMode(mode: RepeatMode): Promise<void> {
    return this.player.setLoopMode(mode === "none" ? "off" : "one");
  }

  override handleSkipToQueueItem(mediaId: string): Promise<void> {
    const i = this.queue.findIndex((q) => q.id === mediaId);
    if (i < 0) return Promise.resolve();
    const c = this.currentQueueIndex ?? -1;
    this.picks++;
    this.processingStateOverride = c < i ? "skippingToNext" : "skippingToPrevious";
    this.player.seek(0, i).catch((e: unknown) => this.env.print(describe(e)));
    return Promise.resolve();
  }

  override handleFastForward(): Promise<void> {
    return this.seekRelative(this.fastForwardInterval);
  }

  override handleRewind(): Promise<void> {
    return this.seekRelative(-this.rewindInterval);
  }

  async seekRelative(offset: number): Promise<void> {
    let target = this.player.position + offset;
    if (target < 0) target = 0;
    const duration = this.currentQueueItem?.duration;
    if (duration !== undefined && duration < target) target = duration;
    await this.player.seek(target);
  }

  override async handleCustomAction(name: string, argument: unknown): Promise<void> {
    switch (name) {
      case CustomAction.seekToTrack: {
        if (typeof argument !== "number" || !Number.isInteger(argument)) throw new TypeError("seekToTrack needs a track index");
        if (argument < 0 || argument >= this.queue.length) throw new RangeError(`There is no track ${argument} in a queue of ${this.queue.length}`);
        this.picks++;
        try {
          await this.player.seek(0, argument);
        } catch (e) {
          await this.handlePlayerError(e);
        }
        return;
      }
      case CustomAction.setBackgroundImageToNull:
        return;
      case CustomAction.loadBackgroundImage: {
        if (typeof argument !== "string") throw new TypeError("loadBackgroundImage needs a file URI");
        const i = this.currentQueueIndex;
        const item = this.currentQueueItem;
        if (i === undefined || !item) return;
        const artUri = new URL(argument).href;
        this.queue = this.queue.map((q, k) => (k === i ? { ...item, artUri } : q));
        void this.side.publishMediaItem(this.queue[i]);
        void this.side.publishQueue(this.queue);
        return;
      }
      case CustomAction.shuffle:
        return this.shuffle(argument);
      default:
        return;
    }
  }

  private async shuffle(argument: unknown): Promise<void> {
    if (this.unshuffledOrderPending) {
      this.unshuffledOrder = new Map(this.queue.map((item, k) => [k, item]));
      this.unshuffledOrderPending = false;
    }
    const before = this.queue;
    if (before.length === 0) return;
    let order: number[];
    if (argument === false) {
      const w = this.currentQueueIndex ?? 0;
      const rest = before.map((_, k) => k).filter((k) => k !== w);
      const random = this.env.newRandom();
      for (let m = rest.length; m >= 2; m--) {
        const j = Math.floor(random.next() * m);
        [rest[m - 1], rest[j]] = [rest[j], rest[m - 1]];
      }
      order = [w, ...rest];
      this.queue = order.map((k) => before[k]);
      this.unshuffledPositions = this.queue.map((item) => this.unshuffledKeyOf(item));
    } else {
      const d = this.currentQueueIndex ?? 0;
      const g = this.unshuffledPositions[d];
      if (g === undefined) throw new Error("There is no shuffled order to restore");
      const used = new Set<number>([d]);
      order = g < 0 ? [d] : [];
      for (const key of [...this.unshuffledOrder.keys()].sort((a, b) => a - b)) {
        if (key === g) {
          order.push(d);
          continue;
        }
        const id = this.unshuffledOrder.get(key)!.id;
        const k = before.findIndex((q, at) => !used.has(at) && q.id === id);
        if (k >= 0) {
          used.add(k);
          order.push(k);
        }
      }
      before.forEach((_, k) => !used.has(k) && order.push(k));
      this.queue = order.map((k) => before[k]);
      this.unshuffledPositions = this.queue.map((item) => this.unshuffledKeyOf(item));
    }
    await this.reorderPlaylist(order);
    void this.side.publishQueue(this.queue);
  }

  private unshuffledKeyOf(item: MediaItem): number {
    for (const [key, value] of this.unshuffledOrder) if (value.id === item.id) return key;
    return -1;
  }

  /** Moves the engine's children so that child j is the one that was at order[j]. */
  private async reorderPlaylist(order: readonly number[]): Promise<void> {
    const playlist = this.playlist;
    if (!playlist) return;
    const at = order.map((_, k) => k); // at[p] = original index now at position p
    this.reordering = true;
    try {
      for (let j = 0; j < order.length; j++) {
        const from = at.indexOf(order[j]);
        if (from !== j) {
          await playlist.move(from, j);
          const [moved] = at.splice(from, 1);
          at.splice(j, 0, moved);
        }
      }
    } finally {
      this.reordering = false;
    }
    // The kept track is still the current one, wherever it moved.
    const index = this.currentQueueIndex;
    if (this.kept && index !== undefined) this.kept = { ...this.kept, index };
  }

  async handlePlayerError(error: unknown): Promise<void> {
    if (!(error instanceof EnginePlatformError)) return;
    const i = this.currentQueueIndex;
    if (i === undefined || i >= this.queue.length) return;
    if (isNetworkFailure(error)) {
      // The engine holds the track unloaded where it stopped; the next play loads it again.
      this.env.print(`Track ${i + 1} stopped, the network is gone: ${error.message}`);
      this.keepTrack(error);
      return;
    }
    // The skip that led to this track, if any, ends here; a pick from now on is the listener's.
    this.processingStateOverride = undefined;
    const picks = this.picks;
    const queue = [...this.queue.slice(0, i), ...this.queue.slice(i + 1)];
    if (!this.unshuffledOrderPending) this.unshuffledPositions.splice(i, 1);
    if (queue.length === 0) {
      this.queue = queue;
      await this.side.publishQueue(queue);
      this.sendTrackErrorEvent();
      this.fireStop();
      return;
    }
    try {
      await this.loadQueue(i, queue);
    } catch (e) {
      if (!(e instanceof EnginePlatformError)) throw e;
      // The track that took its place fails too: it waits, paused, and is dealt with when play
      // reaches it, so that one recovery never runs down the queue.
      this.env.print(`The track after the dropped one did not load either: ${describe(e)}`);
    }
    this.sendTrackErrorEvent();
    // A track the listener picked meanwhile plays as picked.
    if (this.picks !== picks) return;
    this.side.client.pause().catch((e: unknown) => this.env.print(describe(e)));
  }

  sendTrackErrorEvent(): void {
    this.side.ports.sendTo(CUSTOM_EVENT_PORT, TRACK_ERROR_EVENT);
  }

  async broadcastState(): Promise<void> {
    const playing = this.player.playing;
    await this.side.publishState({
      controls: [MediaControls.skipToPrevious, playing ? MediaControls.pause : MediaControls.play, MediaControls.stop, MediaControls.skipToNext],
      systemActions: ["seekTo", "seekForward", "seekBackward"],
      compactActions: [0, 1, 3],
      processingState: this.mapProcessingState(),
      playing,
      position: this.player.position,
      bufferedPosition: this.player.bufferedPosition ?? 0,
      speed: this.player.speed,
    });
  }

  mapProcessingState(): AudioProcessingState {
    if (this.processingStateOverride !== undefined) return this.processingStateOverride;
    const s = this.player.processingState;
    const mapped = engineToService[s] as AudioProcessingState | undefined;
    if (mapped === undefined) throw new Error("Invalid state: " + String(s));
    return mapped;
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
