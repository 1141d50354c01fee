export * from "./urlLauncher";
