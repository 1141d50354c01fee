/*
 * Serves readArtwork in the background and lists the picture's buffer, if any, beside each result.
 */
import { serveInBackground } from "../../platform/background";
import { readArtwork } from "./readArtwork";

serveInBackground(readArtwork, (artwork) => (artwork ? [artwork.bytes.buffer] : []));
