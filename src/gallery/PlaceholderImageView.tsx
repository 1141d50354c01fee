import { useLayoutEffect, useRef, useState, type CSSProperties, type Ref } from "react";
import type { ImageSource } from "../definition/model";
import { Icon, materialIconsFamily, materialIcons } from "../platform/icons";
import { Spinner } from "../shell/frame";

export type ImageLoad = "loading" | "loaded" | "failed";

/** The address of a picture: an asset under the site's base, a network picture as it is. */
export function imageUrl(image: ImageSource): string {
  if (image.kind === "network") return image.src;
  return `${import.meta.env.BASE_URL.replace(/\/$/, "")}/${image.src.replace(/^\//, "")}`;
}

export interface PlaceholderImageViewProps {
  image: ImageSource;
  alt: string;
  /** "cover" fills the box and crops; "contain" shows the whole picture. */
  fit: "cover" | "contain";
  className?: string;
  style?: CSSProperties;
  imgStyle?: CSSProperties;
  imgRef?: Ref<HTMLImageElement>;
  /** Lazy pictures load when they come near the view. */
  lazy?: boolean;
  /** Whether the picture fades in over its placeholder (else it shows as soon as it is in). */
  fade?: boolean;
  onLoadChange?: (load: ImageLoad, img: HTMLImageElement) => void;
}

/**
 * A picture over its placeholder (the image glyph and a spinner). The placeholder shows at once;
 * once the picture is in, the picture fades in (1 s, ease-out) as the placeholder fades out
 * (0.5 s, ease-in). A picture that fails keeps the glyph and drops the spinner: nothing is
 * left loading, and no broken-image sign shows.
 */
export function PlaceholderImageView({ image, alt, fit, className, style, imgStyle, imgRef, lazy, fade = true, onLoadChange }: PlaceholderImageViewProps) {
  const [load, setLoad] = useState<ImageLoad>("loading");
  const src = imageUrl(image);
  const [shownSrc, setShownSrc] = useState(src);
  if (shownSrc !== src) {
    setShownSrc(src);
    setLoad("loading");
  }
  const settle = (next: ImageLoad, img: HTMLImageElement) => {
    setLoad(next);
    onLoadChange?.(next, img);
  };
  const own = useRef<HTMLImageElement | null>(null);
  const setRefs = (el: HTMLImageElement | null) => {
    own.current = el;
    if (typeof imgRef === "function") imgRef(el);
    else if (imgRef) imgRef.current = el;
  };
  // A picture the browser already holds is shown in the first paint (the viewer's flight lands on it).
  useLayoutEffect(() => {
    const img = own.current;
    if (img?.complete && img.naturalWidth > 0) settle("loaded", img);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [src]);
  return (
    <div className={`kv-piv${className ? ` ${className}` : ""}${fade ? "" : " kv-piv--no-fade"}`} data-load={load} style={style}>
      <div className="kv-piv__placeholder" aria-hidden="true">
        <Icon fontFamily={materialIconsFamily} codePoint={materialIcons.picturePlaceholder} size={24} color="var(--kv-icon, #757575)" />
        {load === "loading" && <Spinner size={24} />}
      </div>
      <img
        ref={setRefs}
        className="kv-piv__img"
        src={src}
        alt={alt}
        loading={lazy ? "lazy" : "eager"}
        decoding="async"
        draggable={false}
        style={{ objectFit: fit, ...imgStyle }}
        onLoad={(e) => settle("loaded", e.currentTarget)}
        onError={(e) => settle("failed", e.currentTarget)}
      />
    </div>
  );
}
