export { browserAppWorkerEnv, registerAppWorker, startOnLatestBuild, type AppWorkerEnv } from "./appWorker";
