// The local stand-ins of the services the app talks to. Each entry starts one server on
// its own port and answers { close }. The preview build points the app at these ports.
import { analyticsService } from "./analytics.mjs";
import { trackHost } from "./tracks.mjs";
import { website } from "./website.mjs";
import { crashReportSink } from "./crashReports.mjs";

export const standins = [analyticsService, trackHost, website, crashReportSink];
