import { startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { map, take } from "rxjs";
import { copyWithActions, type AudioPlayerConfig } from "../../definition/model";
import { argbToCss, useTheme } from "../../definition/theme";
import { AudioServiceConnection } from "../../platform/audio-service";
import { RetryDialog, Spinner, useSnackBar } from "../../shell/frame";
import { ActivityScaffold } from "../../shell/frame/ActivityScaffold";
import { useRouteAware } from "../../shell/navigation";
import { useBlocListener, useBlocState, useOwned } from "../../state";
import { startAudioService } from "../startAudioService";
import { AnimationController } from "./AnimationController";
import { AudioErrorCubit, AudioSourceErrorState } from "./AudioErrorCubit";
import { AudioTrackSource } from "./AudioTrackSource";
import { AudioTracksCubit, AudioTracksLoaded, AudioTracksMessage } from "./AudioTracksCubit";
import { PlayerControlsRow } from "./controls";
import { NowPlayingText } from "./NowPlayingText";
import { PlaybackSpeedMenu } from "./PlaybackSpeedMenu";
import { PlaylistPanel } from "./PlaylistPanel";
import { SeekBar } from "./SeekBar";
import { ErrorCubitProvider, TracksCubitProvider, useAudioPlayerServices } from "./services";
import { useObservable } from "./useObservable";
import "./player.css";
import { fireAndForget } from "../../platform/errors/errorSink";

export const TRACK_ERROR_SNACK_BAR_MS = 4000;

export interface AudioPlayerScreenProps {
  config: AudioPlayerConfig;
  /** What fills the artwork box (inset 48, a square of the screen's width / 1.3); empty by default. */
  artworkSlot?: ReactNode;
  /** What stands in the bottom row between the speed menu and the end; a 48 x 48 box by default. */
  sleepTimerSlot?: ReactNode;
  /** Told when the screen's own start made a new run (the artwork is asked for then). */
  onServiceStarted?: () => void;
}

/**
 * The audio player. It stops the run it finds, loads its tracks and starts the service with
 * them, then follows the service: while shown with its tracks loaded it starts the service
 * again whenever a run ends, except after a run whose start failed. Covered by another page it
 * starts nothing; uncovered, it stops and starts afresh from a new load.
 */
export function AudioPlayerScreen({ config, artworkSlot, sleepTimerSlot, onServiceStarted }: AudioPlayerScreenProps) {
  const { client } = useAudioPlayerServices();
  const tracksCubit = useOwned(() => new AudioTracksCubit(new AudioTrackSource(config.content)));
  const [panelAnimation] = useState(() => new AnimationController(200));
  const [visible, setVisible] = useState(true);
  const [startGate] = useState<StartGate>(() => ({ pending: 0 }));
  const began = useRef<AudioTracksCubit | undefined>(undefined);

  useEffect(() => {
    // StrictMode runs this twice for one cubit; the start-up happens once.
    if (began.current === tracksCubit) return;
    began.current = tracksCubit;
    fireAndForget(client.stop());
    // The listeners below subscribed in the layout phase, so even an immediate answer is heard.
    void tracksCubit.loadTracks();
  }, [client, tracksCubit]);

  useEffect(() => () => panelAnimation.dispose(), [panelAnimation]);

  useRouteAware({
    onRouteCovered: () => setVisible(false),
    onRouteUncovered: () => {
      // A failed stop leaves the screen covered-like until the next uncover; its error goes to the sink.
      fireAndForget(
        client.stop().then(() => {
          void tracksCubit.loadTracks();
          setVisible(true);
        }),
      );
    },
  });

  // The header shows exactly the configured actions, in their order.
  const frameConfig = useMemo(() => copyWithActions(config, config.appBarActions ? [...config.appBarActions] : []), [config]);
  return (
    <ActivityScaffold config={frameConfig}>
      <AudioServiceConnection client={client}>
        <PlayerProviders key={contentKey(config.content)} tracksCubit={tracksCubit}>
          <PlayerListeners onServiceStarted={onServiceStarted} startGate={startGate} />
          <PlayerBody visible={visible} startGate={startGate} panelAnimation={panelAnimation} artworkSlot={artworkSlot} sleepTimerSlot={sleepTimerSlot} />
        </PlayerProviders>
      </AudioServiceConnection>
    </ActivityScaffold>
  );
}

const contentKeys = new WeakMap<object, number>();
let nextContentKey = 1;
function contentKey(content: object): number {
  let k = contentKeys.get(content);
  if (k === undefined) contentKeys.set(content, (k = nextContentKey++));
  return k;
}

function PlayerProviders({ tracksCubit, children }: { tracksCubit: AudioTracksCubit; children?: ReactNode }) {
  const { client } = useAudioPlayerServices();
  const errorCubit = useOwned(() => new AudioErrorCubit(client.customEvent$));
  return (
    <TracksCubitProvider.Provider value={tracksCubit}>
      <ErrorCubitProvider.Provider value={errorCubit}>{children}</ErrorCubitProvider.Provider>
    </TracksCubitProvider.Provider>
  );
}

/** Starts the service when the tracks have loaded, and shows a failed track's snack bar. */
/**
 * The starts the tracks listener has under way. The service runs starts one after another, so a
 * start asked for while another is still starting waits behind it, and when that one's run has
 * ended meanwhile (its start failed) it would make a second run nobody asked for.
 */
interface StartGate {
  pending: number;
}

function PlayerListeners({ onServiceStarted, startGate }: { onServiceStarted?: () => void; startGate: StartGate }) {
  const { client } = useAudioPlayerServices();
  const tracksCubit = TracksCubitProvider.use();
  const errorCubit = ErrorCubitProvider.use();
  const snackBar = useSnackBar();
  const theme = useTheme();
  const started = useRef(onServiceStarted);
  useLayoutEffect(() => {
    started.current = onServiceStarted;
  });
  useBlocListener(tracksCubit, (state) => {
    if (!(state instanceof AudioTracksLoaded)) return;
    // A failed start is not caught here: it goes to the error sink.
    startGate.pending++;
    const start = startAudioService(client, state.tracks);
    fireAndForget(
      start.then((made) => {
        if (made) started.current?.();
      }),
    );
    void start.finally(() => startGate.pending--).catch(() => {});
  });
  useBlocListener(errorCubit, (state) => {
    if (!(state instanceof AudioSourceErrorState)) return;
    snackBar.show({
      message: state.text,
      durationMs: TRACK_ERROR_SNACK_BAR_MS,
      style: { background: argbToCss(theme.colorSet.c11), color: argbToCss(theme.colorSet.c12) },
    });
  });
  return null;
}

function PlayerBody({
  visible,
  startGate,
  panelAnimation,
  artworkSlot,
  sleepTimerSlot,
}: {
  visible: boolean;
  startGate: StartGate;
  panelAnimation: AnimationController;
  artworkSlot?: ReactNode;
  sleepTimerSlot?: ReactNode;
}) {
  const { client } = useAudioPlayerServices();
  // Only whether the flag is known: the body renders once, and each of its parts follows the
  // streams it shows on its own (a change of the flag or of the tracks renders no control again).
  const known$ = useMemo(
    () =>
      client.running$.pipe(
        map(() => true),
        take(1),
      ),
    [client],
  );
  const known = useObservable(known$).hasValue;

  // The player takes the spinner's place at low priority: its first render is the heaviest of
  // the screen's, and the service's answers (the start among them) go on meanwhile. A player
  // rendered ahead of its push, with the flag known then, shows at once.
  const [shown, setShown] = useState(known);
  useEffect(() => {
    if (known && !shown) startTransition(() => setShown(true));
  }, [known, shown]);

  // The restart stays mounted whichever of the two shows: it must not run again when the body comes.
  return (
    <>
      <RestartWhenEnded visible={visible} startGate={startGate} />
      {shown ? (
        <PlayerContent panelAnimation={panelAnimation} artworkSlot={artworkSlot} sleepTimerSlot={sleepTimerSlot} />
      ) : (
        <div className="kv-player kv-player--waiting">
          <Spinner />
        </div>
      )}
    </>
  );
}

function PlayerContent({
  panelAnimation,
  artworkSlot,
  sleepTimerSlot,
}: {
  panelAnimation: AnimationController;
  artworkSlot?: ReactNode;
  sleepTimerSlot?: ReactNode;
}) {
  const theme = useTheme();
  // Texts and icons over the screen's picture take the theme's colour for what stands on its main colour.
  return (
    <div className="kv-player" style={{ color: argbToCss(theme.primaryIconTheme.color) }}>
      <div className="kv-player__stack">
        <div className="kv-player__artwork-layer">
          <div className="kv-player__artwork" data-slot="artwork">
            {artworkSlot}
          </div>
        </div>
        <PlaylistPanel animation={panelAnimation} />
        <TracksView />
      </div>
      <div style={{ height: 16 }} />
      <NowPlayingText />
      <div style={{ height: 24 }} />
      <SeekBar />
      <div style={{ height: 20 }} />
      <div className="kv-player__controls-inset">
        <PlayerControlsRow animation={panelAnimation} />
      </div>
      <div style={{ height: 25 }} />
      <div className="kv-player__bottom">
        <PlaybackSpeedMenu />
        <div className="kv-player__sleep-timer" data-slot="sleep-timer">
          {sleepTimerSlot}
        </div>
        <div style={{ width: 48 }} />
      </div>
    </div>
  );
}

/**
 * A run that has ended is started again. It follows changes of the flag, not its every
 * emission: a start connects the client, whose snapshot repeats the flag. While a run goes on
 * a start would change nothing, so none is asked for; nor while the tracks listener's start
 * is under way, nor after a run whose start failed.
 */
function RestartWhenEnded({ visible, startGate }: { visible: boolean; startGate: StartGate }) {
  const services = useAudioPlayerServices();
  const { client } = services;
  const running = useObservable(client.running$);
  const tracksCubit = TracksCubitProvider.use();
  const tracksState = useBlocState(tracksCubit);
  const flag = running.hasValue ? running.value : undefined;
  useEffect(() => {
    if (flag !== false || !visible || !(tracksState instanceof AudioTracksLoaded)) return;
    if (startGate.pending > 0 || services.lastRunEnd() === "startFailed") return;
    fireAndForget(startAudioService(client, tracksState.tracks));
  }, [flag, visible, tracksState, client, services, startGate]);
  return null;
}

/** The retry panel over the stack while the tracks could not be loaded. */
function TracksView() {
  const tracksCubit = TracksCubitProvider.use();
  const state = useBlocState(tracksCubit);
  if (!(state instanceof AudioTracksMessage)) return null;
  return (
    <div className="kv-player__tracks-message">
      <RetryDialog title={state.title} message={state.text} onRetry={() => void tracksCubit.loadTracks()} />
    </div>
  );
}
