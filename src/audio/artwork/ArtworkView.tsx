import { useLayoutEffect, useRef, useState } from "react";
import { fireAndForget } from "../../platform/errors/errorSink";
import { browserObjectUrls, type ObjectUrls } from "../../platform/temp-files";
import { useBlocListener, useBlocState, valueEquals } from "../../state";
import { CustomAction } from "../protocol";
import type { ArtworkServiceClient, BackgroundImageBloc } from "./BackgroundImageBloc";
import { BackgroundImageCleared, BackgroundImageLoaded, type BackgroundImageState } from "./backgroundImageState";
import "./artwork.css";

export const ARTWORK_FADE_MS = 500;

/** True when the view has something new to show. */
export function artworkStateChanged(previous: BackgroundImageState, next: BackgroundImageState): boolean {
  return !valueEquals(previous, next);
}

/** A withdrawn artwork is withdrawn from the task too. */
export function onArtworkStateChanged(state: BackgroundImageState, client: Pick<ArtworkServiceClient, "customAction">): void {
  if (state instanceof BackgroundImageCleared) fireAndForget(client.customAction(CustomAction.setBackgroundImageToNull));
}

/** The artwork of the current track: a centred square of the screen's width / 1.3, or an empty box. */
export function buildArtworkView(state: BackgroundImageState, objectUrls?: ObjectUrls) {
  if (!(state instanceof BackgroundImageLoaded)) return <div className="kv-artwork kv-artwork--empty" />;
  return (
    <div className="kv-artwork">
      <CoverImage picture={state.picture} objectUrls={objectUrls} />
    </div>
  );
}

export function ArtworkView({
  bloc,
  client,
  objectUrls,
}: {
  bloc: BackgroundImageBloc;
  client: Pick<ArtworkServiceClient, "customAction">;
  objectUrls?: ObjectUrls;
}) {
  const state = useBlocState(bloc);
  useBlocListener(bloc, (s) => onArtworkStateChanged(s, client), artworkStateChanged);
  return buildArtworkView(state, objectUrls);
}

/**
 * A picture held in memory, covering its box, centred, on a transparent card clipped with
 * rounded corners. A picture that is not ready when it is first drawn fades in once decoded
 * (500 ms, ease-out); one that is ready at once shows without fading. One the browser cannot
 * decode leaves the card empty, with no image for a screen reader to name.
 */
export function CoverImage({ picture, objectUrls = browserObjectUrls }: { picture: Blob; objectUrls?: ObjectUrls }) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  const [shown, setShown] = useState(false);
  const [failed, setFailed] = useState(false);
  const img = useRef<HTMLImageElement>(null);

  useLayoutEffect(() => {
    // A URL of the Blob itself: nothing of the picture is copied on the page.
    const u = objectUrls.create(picture);
    setUrl(u);
    setFailed(false);
    return () => objectUrls.revoke(u);
  }, [picture, objectUrls]);

  useLayoutEffect(() => {
    const el = img.current;
    if (!el || !url) return;
    if ((el.complete && el.naturalWidth > 0) || typeof el.decode !== "function") {
      setShown(true);
      return;
    }
    setShown(false);
    let live = true;
    el.decode().then(
      () => {
        if (!live) return;
        setShown(true);
        // Script-driven, so that nothing restyling the page later plays the fade again.
        if (!matchMedia?.("(prefers-reduced-motion: reduce)").matches)
          el.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: ARTWORK_FADE_MS, easing: "ease-out" });
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [url]);

  return (
    <div className="kv-cover-image">
      {url && !failed && (
        <img
          ref={img}
          src={url}
          alt="Track artwork"
          decoding="async"
          className="kv-cover-image__img"
          style={shown ? undefined : { opacity: 0 }}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}
