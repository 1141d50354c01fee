import { useMemo } from "react";
import type { AudioPlayerConfig } from "../../definition/model";
import { createDeviceInfo, deviceSettingFromQuery } from "../../platform/device";
import { useOwned } from "../../state";
import { ArtworkView, BackgroundImageBloc, BackgroundImageRequested, pageArtworkRepository } from "../artwork";
import { pageAudioService } from "../audioService";
import { SleepTimerButton } from "../sleep-timer";
import { AudioPlayerScreen } from "./AudioPlayerScreen";
import { AudioPlayerServicesProvider, type AudioPlayerServices } from "./services";

/** The player over the page's one audio service (the service outlives every screen). */
export function AudioPlayerRoute({ config }: { config: AudioPlayerConfig }) {
  const services = useMemo<AudioPlayerServices>(() => {
    const device = createDeviceInfo(deviceSettingFromQuery(location.search));
    const service = pageAudioService({ isAndroid: device.platform === "android" });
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
