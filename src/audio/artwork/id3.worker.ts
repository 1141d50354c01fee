import { serveInBackground } from "../../platform/background";
import { extractArtworkBytes } from "./extractArtwork";

serveInBackground(extractArtworkBytes, (picture) => (picture ? [picture.buffer] : []));
