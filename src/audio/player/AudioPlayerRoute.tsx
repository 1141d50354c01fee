import { useMemo } from "react";
import type { AudioPlayerConfig } from "../../definition/model";
import { createDeviceInfo, deviceSettingFromQuery } from "../../platform/device";
import { pageAudioService } from "../audioService";
import { AudioPlayerScreen } from "./AudioPlayerScreen";
import { AudioPlayerServicesProvider, type AudioPlayerServices } from "./services";

/** The player over the page's one audio service (the service outlives every screen). */
export function AudioPlayerRoute({ config }: { config: AudioPlayerConfig }) {
  const services = useMemo<AudioPlayerServices>(() => {
    // As the start-up reads the device: the address query only outside production builds.
    const device = createDeviceInfo(import.meta.env.MODE === "production" ? {} : deviceSettingFromQuery(location.search));
    const service = pageAudioService({ isAndroid: device.platform === "android" });
    return { client: service.client, lastRunEnd: () => service.host.lastEndReason };
  }, []);
  return (
    <AudioPlayerServicesProvider value={services}>
      <AudioPlayerScreen config={config} />
    </AudioPlayerServicesProvider>
  );
}
