export { allOverlays, createBrowserSystemUi, FakeSystemUi, setSystemUi, systemUi, type SystemUi, type SystemUiOverlay } from "./systemUi";
