export * from "./styles";
export * from "./types";
export * from "./colors";
export * from "./colorSet";
export * from "./textStyles";
export * from "./themes";
export * from "./ThemeRoot";
