import { useEffect, useRef, useState, useSyncExternalStore, type ComponentType, type ReactNode } from "react";
import { useAppDefinition, type GalleryPicture, type PhotoGalleryConfig } from "../definition/model";
import { argbToCss, textStyleCss } from "../definition/theme";
import { materialIcons, materialIconsFamily, standardIcons } from "../platform/icons";
import { useOwned } from "../state";
import { frameSlots, headerTitleStyle, IconButton, screenBackgroundColor, ThemeScope } from "../shell/frame";
import { pageRoute, useNavigator, type Route } from "../shell/navigation";
import { FloatingActionButton } from "./FloatingActionButton";
import { flyHeroBack } from "./heroFlight";
import type { PageController } from "./PageController";
import { PhotoZoomGallery, type PhotoPageOptions, type PhotoZoomGalleryProps } from "./PhotoZoomView";
import { nextScaleState, ScaleStateController, type ScaleState, type Size } from "./scaleState";
import { GalleryServicesProvider, useGalleryServices, type GalleryServices } from "./services";
import { SharePictureButton } from "./share";
import "./gallery.css";

export interface PhotoViewerPageProps {
  initialIndex: number;
  pageController: PageController;
  pictures: readonly GalleryPicture[];
  config: PhotoGalleryConfig;
  /** The pager of zoomable pictures (tests hand in a recording one). */
  zoomGallery?: ComponentType<PhotoZoomGalleryProps>;
}

/** The viewer's route: an unnamed page that keeps its state while covered, under the gallery's theme. */
export function PhotoViewerRoute(props: PhotoViewerPageProps & { services: GalleryServices }): Route {
  const { services, ...viewer } = props;
  return pageRoute(() => (
    <GalleryServicesProvider services={services}>
      <PhotoViewerPage {...viewer} />
    </GalleryServicesProvider>
  ));
}

const BLACK = "#000";
/** The picture may grow to twice the scale that covers the page. */
const MAX_COVERED_FACTOR = 2;

/**
 * The full-screen viewer: a pager of zoomable pictures under an app bar with the picture's
 * title, a toolbar of round buttons at the bottom right, and the activity's banner below. A tap
 * on the picture hides or shows the app bar and the toolbar (hidden, the background turns
 * black); the zoom button covers the page with the picture and hides them; a pinch below the
 * resting scale brings them back. Its controllers go with it.
 */
export function PhotoViewerPage({ initialIndex, pageController, pictures, config, zoomGallery: ZoomGallery = PhotoZoomGallery }: PhotoViewerPageProps) {
  const definition = useAppDefinition();
  const theme = config.theme ?? definition.theme;
  const services = useGalleryServices();
  const navigator = useNavigator();
  const root = useRef<HTMLDivElement>(null);
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const [chromeVisible, setChromeVisible] = useState(true);
  const scaleStateController = useOwned(() => new ScaleStateController());
  useOwned(() => ({ close: () => pageController.dispose() }));
  const [scaleState, setScaleState] = useState<ScaleState>(scaleStateController.scaleState);
  const pageSize = useScreenSize();

  useEffect(() => {
    const sub = scaleStateController.outputScaleStateStream.subscribe((s) => {
      setScaleState(s);
      if (s === "zoomedOut") setChromeVisible(true);
    });
    return () => sub.unsubscribe();
  }, [scaleStateController]);

  const zoomToCover = () => {
    scaleStateController.scaleState = "covering";
    setChromeVisible(false);
  };

  const buildPageOptions = (index: number): PhotoPageOptions => ({
    image: pictures[index].image,
    alt: pictures[index].title,
    heroTag: String(index),
    maxCoveredFactor: MAX_COVERED_FACTOR,
    scaleStateController,
    scaleStateCycle: nextScaleState,
    onTapUp: () => setChromeVisible((v) => !v),
  });

  const goBack = () => {
    const from = root.current?.querySelector<HTMLElement>(".kv-zoom-gallery__page[data-active] .kv-piv") ?? null;
    const tag = String(currentIndex);
    flyHeroBack(
      tag,
      from,
      () => navigator.maybePop(),
      () => document.querySelector<HTMLElement>(`[data-hero="${tag}"] .kv-piv`),
    );
  };

  const title = pictures[currentIndex]?.title ?? "";
  const banner = config.showBanner ? frameSlots.bannerSlot?.(config) : undefined;
  const background = chromeVisible ? argbToCss(screenBackgroundColor(theme)) : BLACK;
  return (
    <ThemeScope theme={theme} className="kv-viewer">
      <div ref={root} className="kv-viewer__column" style={{ background }}>
        <main className="kv-viewer__body">
          <ZoomGallery
            itemCount={pictures.length}
            buildPage={buildPageOptions}
            backgroundColor={background}
            pageController={pageController}
            onPageChanged={setCurrentIndex}
            pageSize={pageSize}
            scaleState={scaleState}
            label={title}
          />
          {chromeVisible && (
            <header className="kv-viewer__appbar">
              <IconButton icon={standardIcons.back} label="Back" onClick={goBack} />
              <h1 className="kv-viewer__title" style={textStyleCss(headerTitleStyle(theme))}>
                {title}
              </h1>
            </header>
          )}
          {chromeVisible && (
            <ViewerToolbar>
              <FloatingActionButton
                heroTag="zoom"
                icon={{ fontFamily: materialIconsFamily, codePoint: materialIcons.zoom }}
                label="Zoom"
                onPress={zoomToCover}
              />
              <SharePictureButton pictures={pictures} pageController={pageController} currentIndex={currentIndex} services={services} />
              {/* Further actions of the toolbar (a wallpaper button, not on iOS: services.isIOS) go here, each 8 px below the one before. */}
            </ViewerToolbar>
          )}
        </main>
        {banner != null && <div className="kv-frame__banner">{banner}</div>}
      </div>
    </ThemeScope>
  );
}

/** The column of round buttons at the bottom right, 16 px from the edges, 8 px apart. */
function ViewerToolbar({ children }: { children: ReactNode }) {
  return (
    <div className="kv-viewer__toolbar" role="toolbar" aria-label="Picture actions" aria-orientation="vertical">
      {children}
    </div>
  );
}

function useScreenSize(): Size {
  const read = () => `${window.innerWidth}x${window.innerHeight}`;
  const key = useSyncExternalStore(
    (onChange) => {
      window.addEventListener("resize", onChange);
      return () => window.removeEventListener("resize", onChange);
    },
    read,
    read,
  );
  const [w, h] = key.split("x").map(Number);
  return { width: w, height: h };
}
