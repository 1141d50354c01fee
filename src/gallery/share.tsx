import { useRef } from "react";
import type { GalleryPicture } from "../definition/model";
import { log } from "../platform/log/log";
import { materialIcons, materialIconsFamily } from "../platform/icons";
import type { ShareOutcome } from "../platform/share";
import { Spinner, useDialogs, useSnackBar, type DialogController } from "../shell/frame";
import { FloatingActionButton } from "./FloatingActionButton";
import type { PageController } from "./PageController";
import type { GalleryServices } from "./services";

export const SHARING_TEXT = "Sharing";
export const DOWNLOADED_TEXT = "This browser cannot share files: the picture was downloaded instead.";

/**
 * Shares one picture's file: an asset's bytes from the app's files, a network picture's from
 * the download cache. Nothing it meets is thrown on: a failure (a missing file, a share the
 * user cancelled) is printed and sharing ends; the outcome is undefined then.
 */
export async function sharePicture(picture: GalleryPicture, services: GalleryServices): Promise<ShareOutcome | undefined> {
  try {
    const bytes = picture.image.kind === "asset" ? await services.assets.load(picture.image.src) : await services.downloads.getSingleFile(picture.image.src);
    return await services.shareSheet.shareFile({ mimeType: "image/*", fileName: picture.fileName, bytes });
  } catch (e) {
    log.debug(String(e));
    return undefined;
  }
}

/** The modal "Sharing" panel: not dismissible; it goes when the share is over. */
export function showSharingDialog(dialogs: DialogController): { close(): void } {
  let closeIt: (() => void) | undefined;
  let closed = false;
  void dialogs.show<void>(
    (close) => {
      closeIt = () => close();
      if (closed) queueMicrotask(close);
      return (
        <div className="kv-progress-panel" dir="ltr">
          <Spinner size={32} />
          <span>{SHARING_TEXT}</span>
        </div>
      );
    },
    { dismissible: false, label: SHARING_TEXT },
  );
  return {
    close: () => {
      closed = true;
      closeIt?.();
    },
  };
}

export interface SharePictureButtonProps {
  pictures: readonly GalleryPicture[];
  pageController: PageController;
  /** The picture on screen, for when no pager is attached to the controller. */
  currentIndex: number;
  services: GalleryServices;
}

/**
 * Shares the picture on screen: the one nearest to the pager's position, mid-swipe too. A press
 * while a share runs is ignored; the progress panel goes whatever the share does.
 */
export function SharePictureButton({ pictures, pageController, currentIndex, services }: SharePictureButtonProps) {
  const dialogs = useDialogs();
  const snackBar = useSnackBar();
  const running = useRef(false);
  const onPress = async () => {
    if (running.current) return;
    running.current = true;
    const progress = showSharingDialog(dialogs);
    try {
      const index = pageController.hasClients ? pageController.roundedPage : currentIndex;
      const picture = pictures[Math.min(index, pictures.length - 1)];
      const outcome = picture ? await sharePicture(picture, services) : undefined;
      if (outcome === "downloaded") snackBar.show({ message: DOWNLOADED_TEXT });
    } finally {
      progress.close();
      running.current = false;
    }
  };
  return (
    <FloatingActionButton
      heroTag="share"
      icon={{ fontFamily: materialIconsFamily, codePoint: materialIcons.share }}
      label="Share"
      onPress={() => void onPress()}
    />
  );
}
