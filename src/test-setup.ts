import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";

afterEach(() => {
  cleanup();
  // Tests of a worker run without a page, and so without its storage.
  globalThis.localStorage?.clear();
});
