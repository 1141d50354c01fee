import type { MediaItem } from "../../platform/audio-service";
import { log } from "../../platform/log/log";
import { Cubit } from "../../state";
import type { AudioTrackSource } from "./AudioTrackSource";

/** States of the tracks cubit. They compare by identity: every load ends in a fresh state. */
export abstract class AudioTracksState {
  // Without an own member every state would match every other structurally.
  declare protected readonly brand: "AudioTracksState";
}
export class AudioTracksInitial extends AudioTracksState {}
export class AudioTracksLoading extends AudioTracksState {}
export class AudioTracksLoaded extends AudioTracksState {
  constructor(readonly tracks: readonly MediaItem[]) {
    super();
  }
}
export class AudioTracksMessage extends AudioTracksState {
  constructor(
    readonly title: string,
    readonly text: string,
  ) {
    super();
  }
}

export const noTracksMessage = {
  title: "No audio tracks found",
  text: "No audio tracks have been added yet. Please, contact the developer.",
} as const;
export const networkErrorMessage = {
  title: "Network error",
  text: "Failed to download audio tracks. Is the device online?\nOnce downloaded, the audio tracks will be available offline.",
} as const;
export const otherErrorMessage = {
  title: "Error",
  text: "There was an error while trying to open audio tracks.",
} as const;

/** Time-outs and socket errors, as the platform's network layers raise them. */
export function isNetworkError(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  if (/timeout|socket/i.test(e.name)) return true;
  // fetch reports an unreachable host as a TypeError of its own.
  return e instanceof TypeError && /fetch|network/i.test(e.message);
}

export class AudioTracksCubit extends Cubit<AudioTracksState> {
  constructor(private readonly source: AudioTrackSource) {
    super(new AudioTracksInitial());
  }

  /** Settles once the load's outcome is emitted; it never fails. */
  async loadTracks(): Promise<void> {
    this.emit(new AudioTracksLoading());
    try {
      const response = await this.source.fetchTracks();
      if (response.data.length > 0) this.emit(new AudioTracksLoaded(response.data));
      else this.emit(new AudioTracksMessage(noTracksMessage.title, noTracksMessage.text));
    } catch (e) {
      if (isNetworkError(e)) {
        this.emit(new AudioTracksMessage(networkErrorMessage.title, networkErrorMessage.text));
      } else {
        log.debug(e instanceof Error ? e.toString() : String(e));
        this.emit(new AudioTracksMessage(otherErrorMessage.title, otherErrorMessage.text));
      }
    }
  }
}
