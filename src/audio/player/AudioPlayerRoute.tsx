import { useMemo } from "react";
import type { AudioPlayerConfig } from "../../definition/model";
import { sharedAudioElements } from "../../platform/audio-engine";
import { createDeviceInfo, deviceSettingFromQuery } from "../../platform/device";
import { useOwned } from "../../state";
import { ArtworkView, BackgroundImageBloc, BackgroundImageRequested, pageArtworkRepository } from "../artwork";
import { pageAudioService, type AudioService } from "../audioService";
import { SleepTimerButton } from "../sleep-timer";
import { AudioPlayerScreen } from "./AudioPlayerScreen";
import { AudioPlayerServicesProvider, type AudioPlayerServices } from "./services";

function routeService(): AudioService {
  const device = createDeviceInfo(deviceSettingFromQuery(location.search));
  return pageAudioService({ isAndroid: device.platform === "android" });
}

/**
 * Readies, while the app waits on its splash or dashboard, what the player's first start would
 * otherwise make after the tap: the page's audio service, connected, and its two `<audio>`
 * elements (the browser styles its first media element slowly, and a start sets the track on
 * it at once).
 */
export function warmAudioPlayer(): void {
  const { client } = routeService();
  sharedAudioElements();
  // The client learns the service's state once, so that a player rendered ahead of its push
  // shows its controls, not a spinner waiting for that answer. The player's own connection
  // scope takes the connection over when it is shown.
  if (!client.connected) void client.connect();
}

/** The player over the page's one audio service (the service outlives every screen). */
export function AudioPlayerRoute({ config }: { config: AudioPlayerConfig }) {
  const services = useMemo<AudioPlayerServices>(() => {
    const service = routeService();
    return { client: service.client, lastRunEnd: () => service.host.lastEndReason };
  }, []);
  const { client } = services;
  // One artwork bloc per screen, asked for the artwork after each start the screen made.
  const artwork = useOwned(() => new BackgroundImageBloc(client, pageArtworkRepository()));
  return (
    <AudioPlayerServicesProvider value={services}>
      <AudioPlayerScreen
        config={config}
        artworkSlot={<ArtworkView bloc={artwork} client={client} />}
        sleepTimerSlot={<SleepTimerButton client={client} />}
        onServiceStarted={() => artwork.add(new BackgroundImageRequested())}
      />
    </AudioPlayerServicesProvider>
  );
}
