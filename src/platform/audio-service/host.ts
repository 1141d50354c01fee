/**
 * The background audio service, in-page: a page-lifetime host that runs at most one task and
 * speaks to clients only through ports (transport.ts). In a single-page app the host outlives
 * every screen, so playback goes on after the player is left; it cannot outlive the tab.
 *
 * Host rules (what a native service would decide for itself):
 * - Running flag: true from the task's creation until its run ends.
 * - Start and stop run one after another in arrival order; a start while a task runs answers
 *   false and leaves it untouched; a start behind a stop makes a new task (true). A start
 *   names its entry point; an unknown name, or a client that has not connected, fails.
 * - A stop always gets through: while `handleStart` runs (a first track whose host never
 *   answers), the stop goes straight to the task, which cancels the start; the start then
 *   settles (true: it did start the task) and the stop answers when the run has ended.
 * - Commands that arrive while `handleStart` runs are held until the task takes commands (it
 *   says so once it can serve them, `takingCommands`) or the start settles, so no command waits
 *   behind a first track whose host never answers; other commands go straight to the task and
 *   interleave at its awaits (a slow play never blocks a pause).
 *   Commands the task sends itself (its client's pause and update-queue) take the same way and
 *   are never queued behind a start or stop, which would deadlock.
 * - Without a task, every command but stop fails ("No audio task is running"); stop resolves.
 * - When a run ends (the task's base stop, a failed start, or a stop command whose handler did
 *   not call the base stop), the initial state is published (processing none, not playing,
 *   position 0, speed 1) with item and queue absent, and the reason is kept (`lastEndReason`):
 *   "stopCommand" while a stop command runs, "startFailed" for a rejected start or a stop the
 *   task declares so, else "completed".
 * - Next and previous: the position, by id, of the last published item in the last published
 *   queue, plus or minus one; inside the queue that item's id goes to skip-to-queue-item,
 *   else nothing happens (no wrap-around).
 * - Connection: a connected port gets a snapshot of everything at once, then every change; a
 *   disconnected one gets nothing until it connects again. Commands are served either way;
 *   only start needs a connection.
 * - Custom events are not the host's: the task sends them through a named port.
 */
import { BehaviorSubject, type Observable } from "rxjs";
import { mediaItemFromMap, mediaItemToMap, type MediaItem, type MediaItemMap } from "./mediaItem";
import { namedPorts as pageNamedPorts, type NamedPorts } from "./namedPorts";
import { initialPlaybackState, type PlaybackStateRecord, type RepeatMode } from "./playbackState";
import type { BackgroundAudioTask, BackgroundEntrypoint, BackgroundSide, RunEndReason, StartSettings } from "./task";
import type { Port } from "./transport";
import type { ClientMessage, HostMessage, ServiceCommand, Snapshot } from "./wire";

export interface HostOptions<Env> {
  /** Entry points by the name a start gives. */
  readonly entrypoints: Readonly<Record<string, BackgroundEntrypoint<Env>>>;
  readonly environment: Env;
  readonly ports?: NamedPorts;
  readonly now?: () => number;
}

/** What the host last published; the system media controls follow it. */
export interface HostView {
  readonly running: boolean;
  readonly state: PlaybackStateRecord;
  readonly item: MediaItem | undefined;
  readonly queue: readonly MediaItem[] | undefined;
}

interface Run {
  readonly task: BackgroundAudioTask;
  ended: boolean;
  stopCommand: boolean;
}

interface Attachment {
  readonly port: Port;
  connected: boolean;
  readonly unlisten: () => void;
}

export class NoTaskError extends Error {
  constructor() {
    super("No audio task is running");
    this.name = "NoTaskError";
  }
}

export class BackgroundAudioHost<Env = unknown> {
  private run: Run | undefined;
  private lifecycle: Promise<unknown> = Promise.resolve();
  private readonly attachments = new Set<Attachment>();
  private readonly ports: NamedPorts;
  private readonly now: () => number;
  private readonly viewSubject: BehaviorSubject<HostView>;
  private itemMap: MediaItemMap | null = null;
  private queueMaps: readonly MediaItemMap[] | null = null;
  private endReason: RunEndReason | undefined;
  private starting: Promise<void> | undefined;
  /** The run whose `handleStart` is under way. */
  private startingRun: Run | undefined;

  constructor(private readonly options: HostOptions<Env>) {
    this.ports = options.ports ?? pageNamedPorts;
    this.now = options.now ?? (() => Date.now());
    this.viewSubject = new BehaviorSubject<HostView>({
      running: false,
      state: initialPlaybackState(this.now()),
      item: undefined,
      queue: undefined,
    });
  }

  get view(): HostView {
    return this.viewSubject.value;
  }

  /** Replays the latest view. */
  get view$(): Observable<HostView> {
    return this.viewSubject.asObservable();
  }

  /** The running task, if any (diagnostics and tests). */
  get currentTask(): BackgroundAudioTask | undefined {
    return this.run?.task;
  }

  get lastEndReason(): RunEndReason | undefined {
    return this.endReason;
  }

  /** Serves a client at the other end of `port`. Returns the detach function. */
  attach(port: Port): () => void {
    const attachment: Attachment = {
      port,
      connected: false,
      unlisten: port.listen((m) => this.receive(attachment, m as ClientMessage)),
    };
    this.attachments.add(attachment);
    return () => {
      attachment.unlisten();
      this.attachments.delete(attachment);
    };
  }

  /** The dispatcher every command goes through (clients, system media controls, the task). */
  dispatch(command: ServiceCommand, args: readonly unknown[] = [], connected = true): Promise<unknown> {
    switch (command) {
      case "start": {
        if (!connected) return Promise.reject(new Error("Not connected"));
        // Commands behind a start wait for it, also while it is still queued behind a stop, until
        // the start's task takes them.
        let opened!: () => void;
        const open = new Promise<void>((resolve) => (opened = resolve));
        const started = this.serialise(() => this.start(args[0] as StartSettings, opened));
        const settled = Promise.race([
          started.then(
            () => undefined,
            () => undefined,
          ),
          open,
        ]);
        this.starting = settled;
        void settled.then(() => {
          if (this.starting === settled) this.starting = undefined;
        });
        return started;
      }
      case "stop":
        // Behind a start that may never settle, a stop would wait for good: it cancels it instead.
        if (this.startingRun) return this.stop();
        return this.serialise(() => this.stop());
      default:
        return this.command(command, args);
    }
  }

  private receive(attachment: Attachment, message: ClientMessage): void {
    switch (message.type) {
      case "connect":
        attachment.connected = true;
        attachment.port.post({ type: "snapshot", ...this.snapshot() } satisfies HostMessage);
        return;
      case "disconnect":
        attachment.connected = false;
        return;
      case "request":
        this.dispatch(message.command, message.args, attachment.connected).then(
          (value) => attachment.port.post({ type: "reply", id: message.id, ok: true, value: value ?? null }),
          (e: unknown) => {
            const error = e instanceof Error ? { name: e.name, message: e.message } : { name: "Error", message: String(e) };
            attachment.port.post({ type: "reply", id: message.id, ok: false, error } satisfies HostMessage);
          },
        );
    }
  }

  private snapshot(): Snapshot {
    const v = this.view;
    return { running: v.running, state: v.state, item: this.itemMap, queue: this.queueMaps };
  }

  private broadcast(message: HostMessage): void {
    for (const a of this.attachments) if (a.connected) a.port.post(message);
  }

  private serialise<T>(step: () => Promise<T>): Promise<T> {
    const next = this.lifecycle.then(step, step);
    this.lifecycle = next.catch(() => undefined);
    return next;
  }

  private async start(settings: StartSettings, takingCommands: () => void): Promise<boolean> {
    if (this.run) return false;
    const entrypoint = settings ? this.options.entrypoints[settings.backgroundTaskEntrypoint] : undefined;
    if (!entrypoint) throw new Error(`No background entry point named "${settings?.backgroundTaskEntrypoint}"`);
    let task: BackgroundAudioTask | undefined;
    entrypoint({
      environment: this.options.environment,
      run: (factory) => {
        task ??= factory(this.options.environment);
      },
    });
    if (!task) throw new Error("The entry point made no task");
    const run: Run = { task, ended: false, stopCommand: false };
    this.run = run;
    void task.takingCommands.then(takingCommands);
    task.initTask(this.sideFor(run), settings);
    this.setView({ running: true });
    this.broadcast({ type: "running", value: true });
    this.startingRun = run;
    try {
      await task.handleStart(settings.params ?? {});
    } catch (e) {
      this.endRun(run, "startFailed");
      throw e;
    } finally {
      if (this.startingRun === run) this.startingRun = undefined;
    }
    return true;
  }

  private async stop(): Promise<void> {
    const run = this.run;
    if (!run) return;
    run.stopCommand = true;
    try {
      await run.task.handleStop();
    } finally {
      this.endRun(run, "stopCommand");
    }
  }

  private async command(command: ServiceCommand, args: readonly unknown[], hold = true): Promise<unknown> {
    if (hold && this.starting) await this.starting;
    const task = this.run?.task;
    if (!task) throw new NoTaskError();
    switch (command) {
      case "play":
        return task.handlePlay();
      case "pause":
        return task.handlePause();
      case "seekTo":
        return task.handleSeek(Number(args[0]));
      case "skipToQueueItem":
        return task.handleSkipToQueueItem(String(args[0]));
      case "skipToNext":
        return this.skipBy(task, 1);
      case "skipToPrevious":
        return this.skipBy(task, -1);
      case "fastForward":
        return task.handleFastForward();
      case "rewind":
        return task.handleRewind();
      case "setSpeed":
        return task.handleSetSpeed(Number(args[0]));
      case "setRepeatMode":
        return task.handleSetRepeatMode(args[0] as RepeatMode);
      case "customAction":
        return task.handleCustomAction(String(args[0]), args[1]);
      case "updateQueue":
        return task.handleUpdateQueue((args[0] as unknown[]).map(mediaItemFromMap));
      case "addQueueItem":
        return task.handleAddQueueItem(mediaItemFromMap(args[0]));
      case "removeQueueItem":
        return task.handleRemoveQueueItem(mediaItemFromMap(args[0]));
      default:
        throw new Error(`Unknown command "${String(command)}"`);
    }
  }

  private skipBy(task: BackgroundAudioTask, step: 1 | -1): Promise<void> {
    const { item, queue } = this.view;
    if (!item || !queue) return Promise.resolve();
    const index = queue.findIndex((q) => q.id === item.id);
    const target = index < 0 ? undefined : queue[index + step];
    return target ? task.handleSkipToQueueItem(target.id) : Promise.resolve();
  }

  private endRun(run: Run, reason: RunEndReason): void {
    if (run.ended) return;
    run.ended = true;
    if (this.run === run) this.run = undefined;
    this.endReason = run.stopCommand ? "stopCommand" : reason;
    this.itemMap = null;
    this.queueMaps = null;
    const state = initialPlaybackState(this.now());
    this.setView({ running: false, state, item: undefined, queue: undefined });
    this.broadcast({ type: "state", value: state });
    this.broadcast({ type: "item", value: null });
    this.broadcast({ type: "queue", value: null });
    this.broadcast({ type: "running", value: false });
  }

  private setView(change: Partial<HostView>): void {
    this.viewSubject.next({ ...this.viewSubject.value, ...change });
  }

  private sideFor(run: Run): BackgroundSide {
    const live = () => !run.ended;
    return {
      publishQueue: (items) => {
        if (live()) {
          this.queueMaps = items.map(mediaItemToMap);
          this.setView({ queue: this.queueMaps.map(mediaItemFromMap) });
          this.broadcast({ type: "queue", value: this.queueMaps });
        }
        return Promise.resolve();
      },
      publishMediaItem: (item) => {
        if (live()) {
          this.itemMap = item ? mediaItemToMap(item) : null;
          this.setView({ item: this.itemMap ? mediaItemFromMap(this.itemMap) : undefined });
          this.broadcast({ type: "item", value: this.itemMap });
        }
        return Promise.resolve();
      },
      publishState: (state) => {
        if (live()) {
          const record: PlaybackStateRecord = { ...state, updateTime: state.updateTime ?? this.now() };
          this.setView({ state: record });
          this.broadcast({ type: "state", value: record });
        }
        return Promise.resolve();
      },
      stop: (reason = "completed") => {
        this.endRun(run, reason);
        return Promise.resolve();
      },
      client: {
        pause: () => (live() ? this.command("pause", [], false).then(() => undefined) : Promise.resolve()),
        updateQueue: (items) => (live() ? this.command("updateQueue", [items.map(mediaItemToMap)], false).then(() => undefined) : Promise.resolve()),
      },
      ports: this.ports,
    };
  }
}
