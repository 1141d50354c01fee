export * from "./runInBackground";
