import { AudioSourceType, ContentSourceResponse, FormatError, type AudioPlayerContent } from "../../definition/model";
import { mediaItem, type MediaItem } from "../../platform/audio-service";

/**
 * The content source of an audio activity: its configured tracks as the media items the
 * background task plays. Asset tracks are addressed under "asset:///"; a network track's id is
 * its URL.
 */
export class AudioTrackSource {
  constructor(readonly content: AudioPlayerContent) {}

  fetchTracks(): Promise<ContentSourceResponse<MediaItem>> {
    try {
      return Promise.resolve(new ContentSourceResponse(this.content.tracks.map(trackItem)));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}

function trackItem(track: AudioPlayerContent["tracks"][number]): MediaItem {
  let id: string;
  switch (track.sourceType) {
    case AudioSourceType.assets:
      id = `asset:///${track.path.trim()}`;
      break;
    case AudioSourceType.network:
      id = track.path.trim();
      break;
    default:
      throw new FormatError("Wrong audio type");
  }
  // The fallback title is cut from the path as configured: only the id is trimmed.
  const title = track.metadata.title ?? track.path.slice(track.path.lastIndexOf("/") + 1);
  return mediaItem({ id, album: "", title, artist: track.metadata.artist, playable: true });
}
