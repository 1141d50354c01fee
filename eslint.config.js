/*
 * Lints the code with type-aware TypeScript and React hooks rules, and turns the app's folder
 * layering into import errors. Two helpers build the layering entries: one makes a pattern that
 * closes off the shell's inner parts, the other wraps patterns into an entry for a set of folders.
 * Entries apply in order, and a later one that sets the same rule for a file replaces the earlier
 * options instead of adding to them, so a folder's patterns belong together in one entry.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Layering: platform and state stand below everything; definition sits on them;
// features (audio, gallery, services) never reach into each other or the shell's composition.
const shellShared = ["navigation", "launcher", "frame"];
/**
 * The negative lookahead lets a path through when the whole folder name after shell/ is a shared
 * piece. An import of ../shell/frame/x passes, while ../shell/frames/x or ../shell/App matches and
 * is refused.
 */
const shellComposition = (from) => [
  {
    regex: `(^|/)shell/(?!(${shellShared.join("|")})(/|$))`,
    message: `${from} may use only the shell's shared pieces (${shellShared.join(", ")}).`,
  },
];
const layer = (files, patterns) => ({
  files,
  rules: { "no-restricted-imports": ["error", { patterns }] },
});
const appLayers = ["**/definition/**", "**/shell/**", "**/audio/**", "**/gallery/**", "**/services/**"];

/**
 * The order matters: disableTypeChecked stands after the typed presets because it has to switch
 * off, for plain JS files, the rules they turned on. The layering entries then add import limits
 * for their own folders only.
 */
export default tseslint.config(
  { ignores: ["dist", "node_modules", "public", ".cache", "test-results", "playwright-report"] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  { files: ["**/*.js", "**/*.mjs"], ...tseslint.configs.disableTypeChecked },
  layer(["src/platform/**"], [{ group: appLayers.concat(["**/state/**"]), message: "platform imports nothing of the app." }]),
  layer(["src/state/**"], [{ group: appLayers.concat(["**/platform/**"]), message: "state imports nothing of the app." }]),
  layer(
    ["src/definition/**"],
    [{ group: ["**/shell/**", "**/audio/**", "**/gallery/**", "**/services/**"], message: "definition imports only platform and state." }],
  ),
  layer(
    shellShared.map((s) => `src/shell/${s}/**`),
    [
      ...shellComposition("the shell's shared pieces"),
      { group: ["**/audio/**", "**/gallery/**", "**/services/**"], message: "the shell's shared pieces sit below the features." },
    ],
  ),
  layer(["src/audio/**"], [...shellComposition("audio"), { group: ["**/gallery/**", "**/services/**"], message: "features never import each other." }]),
  layer(["src/gallery/**"], [...shellComposition("gallery"), { group: ["**/audio/**", "**/services/**"], message: "features never import each other." }]),
  layer(["src/services/**"], [...shellComposition("services"), { group: ["**/audio/**", "**/gallery/**"], message: "features never import each other." }]),
  // A screenshot at a fixed path is shared by every checkout and run on the machine; each test
  // has its own output folder.
  {
    files: ["tests/e2e/**"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "CallExpression[callee.property.name='screenshot'] Property[key.name='path'] > :matches(Literal, TemplateLiteral)",
          message: "Write screenshots into the test's output folder: test.info().outputPath(name).",
        },
      ],
    },
  },
);
