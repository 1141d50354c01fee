import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ComponentType, type ReactNode } from "react";
import { useAppDefinition, type GalleryPicture, type PhotoGalleryConfig } from "../definition/model";
import { argbToCss, textStyleCss } from "../definition/theme";
import { materialIcons, materialIconsFamily, standardIcons } from "../platform/icons";
import { pageTempFiles } from "../platform/temp-files";
import { pageWallpaperSetter } from "../platform/wallpaper";
import { useBlocListener, useBlocState, useOwned } from "../state";
import {
  frameSlots,
  headerTitleStyle,
  IconButton,
  PUBLISHER_TITLE_CLASS,
  screenBackgroundColor,
  Spinner,
  ThemeScope,
  useDialogs,
  useSnackBar,
} from "../shell/frame";
import { pageRoute, useNavigator, usePopGuard, useRoute, type Route } from "../shell/navigation";
import { FloatingActionButton } from "./FloatingActionButton";
import { flyHeroBack } from "./heroFlight";
import type { PageController } from "./PageController";
import { PhotoZoomGallery, type PhotoPageOptions, type PhotoZoomGalleryProps } from "./PhotoZoomView";
import { nextScaleState, ScaleStateController, type ScaleState, type Size } from "./scaleState";
import { GalleryServicesProvider, useGalleryServices, type GalleryServices } from "./services";
import { SharePictureButton } from "./share";
import {
  CancelCropButton,
  CropAndSetWallpaperButton,
  CropController,
  onWallpaperServiceStateChanged,
  onWallpaperStateChanged,
  SetAsWallpaperButton,
  WallpaperCropPage,
  WallpaperCropping,
  WallpaperCropReady,
  WallpaperCubit,
  WallpaperServiceCubit,
  type WallpaperListenerContext,
} from "./wallpaper";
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
  const currentIndexRef = useRef(currentIndex);
  currentIndexRef.current = currentIndex;

  // The wallpaper flow: its two cubits go with the viewer; the viewer's layout follows the first.
  const wallpaperCubit = useOwned(() => new WallpaperCubit({ downloads: services.downloads, files: pageTempFiles() }));
  const wallpaperServiceCubit = useOwned(() => new WallpaperServiceCubit(pageWallpaperSetter()));
  const [cropController] = useState(() => new CropController());
  const wallpaperButton = useRef<HTMLButtonElement>(null);
  const wallpaper = useBlocState(wallpaperCubit);
  const dialogs = useDialogs();
  const snackBar = useSnackBar();
  const listenerContext: WallpaperListenerContext = {
    dialogs,
    snackBar,
    serviceCubit: wallpaperServiceCubit,
    theme: definition.theme,
    pictures,
    currentIndex: () => currentIndexRef.current,
    reportError: services.reportError,
    // The flow began there; the crop button that opened the dialog has gone with the crop page.
    focusAfterDialog: () => wallpaperButton.current,
  };
  useBlocListener(wallpaperServiceCubit, (s) => onWallpaperServiceStateChanged(s, listenerContext));
  useBlocListener(wallpaperCubit, (s) => onWallpaperStateChanged(s, listenerContext));
  const cropping = wallpaper instanceof WallpaperCropping;
  const cropReady = wallpaper instanceof WallpaperCropReady ? wallpaper : undefined;
  // Back on the crop page goes back to the picture, as the page's cancel button does.
  usePopGuard(() => {
    wallpaperCubit.cancelCrop();
    return false;
  }, cropReady !== undefined);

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

  const buildPageOptions = useCallback(
    (index: number): PhotoPageOptions => ({
      image: pictures[index].image,
      alt: pictures[index].title,
      heroTag: String(index),
      maxCoveredFactor: MAX_COVERED_FACTOR,
      scaleStateController,
      scaleStateCycle: nextScaleState,
      onTapUp: () => setChromeVisible((v) => !v),
    }),
    [pictures, scaleStateController],
  );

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

  // The arrow keys page whenever the viewer is what the user sees: focus on its buttons (after
  // Zoom or Share) or on nothing; not under a dialog, not on the crop page (they move the frame).
  const route = useRoute();
  const flowShown = useRef(false);
  flowShown.current = cropReady !== undefined || cropping;
  const pagesOnKeysAt = useCallback(
    (target: EventTarget | null) => {
      if (flowShown.current || route.isFinished || navigator.top !== route) return false;
      return target === document.body || target === document.documentElement || (target instanceof Node && !!root.current?.contains(target));
    },
    [navigator, route],
  );

  const title = pictures[currentIndex]?.title ?? "";
  const banner = config.showBanner && !cropping ? frameSlots.bannerSlot?.(config) : undefined;
  const showChrome = chromeVisible || cropping || cropReady !== undefined;
  const background = chromeVisible ? argbToCss(screenBackgroundColor(theme)) : BLACK;
  // The pictures do not change with the wallpaper flow's steps: a step renders only what it shows.
  const gallery = useMemo(
    () => (
      <ZoomGallery
        itemCount={pictures.length}
        buildPage={buildPageOptions}
        backgroundColor={background}
        pageController={pageController}
        onPageChanged={setCurrentIndex}
        pageSize={pageSize}
        scaleState={scaleState}
        label={title}
        pagesOnKeysAt={pagesOnKeysAt}
      />
    ),
    [ZoomGallery, pictures.length, buildPageOptions, background, pageController, pageSize, scaleState, title, pagesOnKeysAt],
  );
  return (
    <ThemeScope theme={theme} className="kv-viewer">
      <div ref={root} className="kv-viewer__column" style={{ background }}>
        <main className="kv-viewer__body">
          {/* Under the crop page the pictures stay where they were, so cancelling returns to the same one. */}
          <div className="kv-viewer__pictures" data-covered={cropReady !== undefined || undefined} inert={cropReady !== undefined || cropping || undefined}>
            {gallery}
          </div>
          {cropReady && (
            <>
              <WallpaperCropPage cropController={cropController} cubit={wallpaperCubit} imageBytes={cropReady.bytes} />
              <CropAndSetWallpaperButton cropController={cropController} cubit={wallpaperCubit} />
            </>
          )}
          {showChrome && (
            <header className="kv-viewer__appbar">
              {cropReady ? <CancelCropButton cubit={wallpaperCubit} /> : <IconButton icon={standardIcons.back} label="Back" onClick={goBack} />}
              <h1 className={`kv-viewer__title ${PUBLISHER_TITLE_CLASS}`} style={textStyleCss(headerTitleStyle(theme))}>
                {title}
              </h1>
            </header>
          )}
          {(chromeVisible || cropping) && !cropReady && (
            <ViewerToolbar>
              <FloatingActionButton
                heroTag="zoom"
                icon={{ fontFamily: materialIconsFamily, codePoint: materialIcons.zoom }}
                label="Zoom"
                onPress={zoomToCover}
              />
              <SharePictureButton pictures={pictures} pageController={pageController} currentIndex={currentIndex} services={services} />
              {!services.isIOS && pictures[currentIndex] && (
                <SetAsWallpaperButton buttonRef={wallpaperButton} image={pictures[currentIndex].image} cubit={wallpaperCubit} assets={services.assets} />
              )}
            </ViewerToolbar>
          )}
          {cropping && (
            <div className="kv-viewer__busy">
              <Spinner />
            </div>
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
