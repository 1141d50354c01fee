// The preview's ports: the app and its four stand-ins, five ports from KORVEL_PORT_BASE
// (4780 unless set), so that two checkouts on one machine can each run their own. PORT (or
// E2E_PORT) still names the app's own port, and each stand-in's setting names its own.
// KORVEL_PORTS (JSON, by name) carries the ports npm start or the test run chose instead of
// default ones that were taken; every process of that run reads the same choice from it.
const base = Number(process.env.KORVEL_PORT_BASE ?? 4780);

/** The ports named by a setting of their own, with the setting: a taken one is an error, never moved. */
export const askedPorts = new Map();
const env = (name, fallback) => {
  const value = process.env[name];
  if (value === undefined || value === "") return Number(fallback);
  askedPorts.set(Number(value), name);
  return Number(value);
};

export const ports = {
  app: env("PORT", env("E2E_PORT", base)),
  analytics: env("ANALYTICS_PORT", base + 1),
  tracks: env("TRACKS_PORT", base + 2),
  website: env("WEBSITE_PORT", base + 3),
  crashReports: env("CRASH_REPORTS_PORT", base + 4),
};

const chosen = JSON.parse(process.env.KORVEL_PORTS || "{}");
for (const name of Object.keys(ports)) if (Number.isInteger(chosen[name])) ports[name] = chosen[name];

const local = (port) => `http://127.0.0.1:${port}`;

/**
 * The stand-ins' addresses, as the preview build and the browser tests reach them. The website
 * is reached by another name of this machine: a publisher's website is another site than the
 * app (a host of its own, so neither its cookies nor its storage are the app's), and its frame
 * in the web view is then the cross-site frame a phone meets.
 */
export const standinUrls = {
  analytics: local(ports.analytics),
  tracks: local(ports.tracks),
  website: `http://localhost:${ports.website}/`,
  crashReports: local(ports.crashReports),
};

/** The local crash-report project: its public key and number, as the stand-in checks them. */
export const crashReportProject = { key: "0c5a7e9b3d1f42a68e0b7c9d5f3a1e24", id: "1" };

/** The build settings that point a preview build at the stand-ins. */
export const previewBuildEnv = {
  VITE_ANALYTICS_ENDPOINT: standinUrls.analytics,
  VITE_TRACK_HOST: standinUrls.tracks,
  VITE_WEBSITE_URL: standinUrls.website,
  // The gallery's connectivity probe asks a site whether it answers at all: the website does.
  VITE_CONNECTIVITY_PROBE_URL: standinUrls.website,
  // The crash reports go to the local sink: a content policy's connect-src must allow this origin.
  VITE_CRASH_REPORT_DSN: `http://${crashReportProject.key}@127.0.0.1:${ports.crashReports}/${crashReportProject.id}`,
};
