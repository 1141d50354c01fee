/**
 * Puts the audio service together: the page's host with the task's entry point, a client
 * across a port pair, and the system media controls following the host. The composition
 * calls this once with the browser's pieces (`browserAudioEnvironment`, `messageChannelPair`,
 * `browserMediaSession()`); tests pass fakes.
 */
import {
  CorsHosts,
  HtmlAudioEngine,
  browserAudioFocus,
  browserDownloadCache,
  markPlayingElement,
  sharedAudioElement,
  sharedAudioElements,
  TrackHostChecks,
  workerTrackAddress,
} from "../platform/audio-engine";
import {
  BackgroundAudioHost,
  connectClient,
  messageChannelPair,
  type AudioServiceClient,
  type NamedPorts,
  type PortPairFactory,
} from "../platform/audio-service";
import { log } from "../platform/log/log";
import { MediaSessionBridge, browserMediaSession, type MediaSessionLike } from "../platform/media-session";
import { pageTempFiles } from "../platform/temp-files";
import { mathRandom, seededRandom } from "../platform/time";
import type { AudioTaskEnvironment } from "./AudioPlayerTask";
import { audioPlayerTaskEntrypoint } from "./entrypoint";
import { AUDIO_TASK_ENTRYPOINT } from "./protocol";

export interface AudioService {
  readonly host: BackgroundAudioHost<AudioTaskEnvironment>;
  readonly client: AudioServiceClient;
  dispose(): void;
}

export interface AudioServiceOptions {
  readonly portPairs: PortPairFactory;
  readonly ports?: NamedPorts;
  readonly now?: () => number;
  readonly mediaSession?: { session: MediaSessionLike; makeMetadata: (init: MediaMetadataInit) => MediaMetadata };
  /** The page URL (a `blob:` one) of an item's "file://" art URI, for the media controls. */
  readonly resolveArtwork?: (uri: string) => string | undefined;
}

export function createAudioService(environment: AudioTaskEnvironment, options: AudioServiceOptions): AudioService {
  const host = new BackgroundAudioHost<AudioTaskEnvironment>({
    entrypoints: { [AUDIO_TASK_ENTRYPOINT]: audioPlayerTaskEntrypoint },
    environment,
    ports: options.ports,
    now: options.now,
  });
  const client = connectClient(host, options.portPairs, { ports: options.ports, now: options.now });
  const bridge = options.mediaSession
    ? new MediaSessionBridge({
        ...options.mediaSession,
        view$: host.view$,
        dispatch: (command, args) => host.dispatch(command, args),
        resolveArtwork: options.resolveArtwork,
        now: options.now,
        print: (l) => environment.print(l),
      })
    : undefined;
  return {
    host,
    client,
    dispose() {
      bridge?.dispose();
      client.disconnect();
    },
  };
}

/**
 * The browser's engine (one shared `<audio>` element), download cache, focus and randomness.
 * `isAndroid` is the device's answer (a browser is not Android unless the preview's device
 * setting pretends so, which puts network tracks on the download cache).
 */
export function browserAudioEnvironment({ isAndroid = false }: { isAndroid?: boolean } = {}): AudioTaskEnvironment {
  // One page-wide asker: what a question learns about a host serves the next.
  const hosts = new TrackHostChecks();
  const cache = browserDownloadCache((uri) => hosts.answers(uri));
  // Learnt once per page: a host that refuses CORS is played plainly from then on.
  const cors = new CorsHosts(location.origin);
  return {
    createEngine: () => {
      const playing = sharedAudioElement();
      const [a, b] = sharedAudioElements();
      return new HtmlAudioEngine(playing, {
        cache,
        print: (l) => log.print(l),
        spareElement: playing === a ? b : a,
        onSwap: markPlayingElement,
        online: () => navigator.onLine,
        reachable: (uri, since) => hosts.answers(uri, since),
        cors,
        // While the app's worker runs the page it caches a track as it plays.
        workerTrack: (uri) => (navigator.serviceWorker?.controller ? workerTrackAddress(uri, document.baseURI) : undefined),
      });
    },
    network: {
      ...browserNetwork,
      // A stall fires no `online`: the track's host is asked again until it answers.
      whenHostAnswers: (uri, listener) => hosts.watch(uri, listener),
    },
    audioFocus: browserAudioFocus,
    isAndroid,
    newRandom: () => seededRandom(Math.floor(mathRandom.next() * 2 ** 32)),
    assetUrl: (path) => new URL(path, document.baseURI).href,
    print: (l) => log.print(l),
  };
}

const browserNetwork = {
  onOnline(listener: () => void): () => void {
    window.addEventListener("online", listener);
    return () => window.removeEventListener("online", listener);
  },
};

let page: AudioService | undefined;

/**
 * The page's one audio service, made on first use (later calls get it as it was made): the
 * host lives as long as the page, so playback goes on while the player screen is gone.
 */
export function pageAudioService(environment: { isAndroid?: boolean } = {}): AudioService {
  page ??= createAudioService(browserAudioEnvironment(environment), {
    portPairs: messageChannelPair,
    mediaSession: browserMediaSession(),
    // The artwork the player hands the task lives in the page's temporary directory.
    resolveArtwork: (uri) => pageTempFiles().resolveFileUri(uri),
  });
  return page;
}

/** Tests: forget the page's service. */
export function resetPageAudioService(): void {
  page?.dispose();
  page = undefined;
}
