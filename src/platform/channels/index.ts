export * from "./channels";
export * from "./screenSize";
