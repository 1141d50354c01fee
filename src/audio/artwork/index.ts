/*
 * Gathers the artwork modules' exports in one place and wires a repository to the page: asset
 * paths resolve against the document's base URI, pictures are read in the background and files go
 * to the page's temporary directory.
 */
import { log } from "../../platform/log/log";
import { pageTempFiles } from "../../platform/temp-files";
import { BackgroundImageRepository, extractArtworkInBackground, fetchAsset } from "./BackgroundImageRepository";

export { ArtworkView, CoverImage, buildArtworkView, onArtworkStateChanged, artworkStateChanged, ARTWORK_FADE_MS } from "./ArtworkView";
export { BackgroundImageBloc, type ArtworkServiceClient } from "./BackgroundImageBloc";
export { BackgroundImageRepository, artworkFileName, extractArtwork } from "./BackgroundImageRepository";
export * from "./backgroundImageState";

/** The repository over the app's asset files, the reader in a Worker and the page's temporary directory. */
export function pageArtworkRepository(): BackgroundImageRepository {
  // Each call makes a new repository, so callers that must share one have to keep it.
  return new BackgroundImageRepository({
    loadAsset: fetchAsset((path) => new URL(path, document.baseURI).href),
    extractInBackground: extractArtworkInBackground,
    tempFiles: pageTempFiles(),
    // The arrow keeps `log` as the `this` of `print`.
    print: (l) => log.print(l),
  });
}
