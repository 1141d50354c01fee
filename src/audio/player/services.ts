import { createContext, useContext } from "react";
import type { AudioServiceClient, RunEndReason } from "../../platform/audio-service";
import { browserTimers, type Timers } from "../../platform/time";
import { createProvider } from "../../state";
import type { AudioErrorCubit } from "./AudioErrorCubit";
import type { AudioTracksCubit } from "./AudioTracksCubit";

/** What the player screen uses of the service client: its streams and its commands. */
export type PlayerClient = Pick<
  AudioServiceClient,
  | "running$"
  | "playbackState$"
  | "currentMediaItem$"
  | "queue$"
  | "position$"
  | "customEvent$"
  | "playbackState"
  | "connected"
  | "connect"
  | "disconnect"
  | "start"
  | "stop"
  | "play"
  | "pause"
  | "seekTo"
  | "skipToNext"
  | "skipToPrevious"
  | "setSpeed"
  | "setRepeatMode"
  | "customAction"
>;

/** The screen's way to the background audio service, handed in by the route that shows it. */
export interface AudioPlayerServices {
  readonly client: PlayerClient;
  /**
   * Why the service's last run ended. The screen does not start again by itself after a run
   * whose start failed (every track failing, as offline): that would load the playlist from the
   * network again and again.
   */
  lastRunEnd(): RunEndReason | undefined;
  readonly timers?: Timers;
}

const ServicesContext = createContext<AudioPlayerServices | undefined>(undefined);
export const AudioPlayerServicesProvider = ServicesContext.Provider;

export function useAudioPlayerServices(): AudioPlayerServices {
  const s = useContext(ServicesContext);
  if (!s) throw new Error("No AudioPlayerServices provided above this element");
  return s;
}

export function usePlayerClient(): PlayerClient {
  return useAudioPlayerServices().client;
}

export function usePlayerTimers(): Timers {
  return useAudioPlayerServices().timers ?? browserTimers;
}

export const TracksCubitProvider = createProvider<AudioTracksCubit>("AudioTracksCubit");
export const ErrorCubitProvider = createProvider<AudioErrorCubit>("AudioErrorCubit");
