// The preview's ports: the app and its three stand-ins, four ports from KORVEL_PORT_BASE
// (4780 unless set), so that two checkouts on one machine can each run their own. PORT (or
// E2E_PORT) still names the app's own port, and each stand-in's setting names its own.
const base = Number(process.env.KORVEL_PORT_BASE ?? 4780);
const env = (name, fallback) => Number(process.env[name] ?? fallback);

export const ports = {
  app: env("PORT", process.env.E2E_PORT ?? base),
  analytics: env("ANALYTICS_PORT", base + 1),
  tracks: env("TRACKS_PORT", base + 2),
  website: env("WEBSITE_PORT", base + 3),
};

const local = (port) => `http://127.0.0.1:${port}`;

/** The stand-ins' addresses, as the preview build and the browser tests reach them. */
export const standinUrls = {
  analytics: local(ports.analytics),
  tracks: local(ports.tracks),
  website: `${local(ports.website)}/`,
};

/** The build settings that point a preview build at the stand-ins. */
export const previewBuildEnv = {
  VITE_ANALYTICS_ENDPOINT: standinUrls.analytics,
  VITE_TRACK_HOST: standinUrls.tracks,
  VITE_WEBSITE_URL: standinUrls.website,
};
