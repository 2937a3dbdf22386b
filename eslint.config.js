/*
 * Sets the lint rules for the whole repository as a list of entries, where a later entry adds to
 * or overrides earlier ones for the files it matches.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

export default tseslint.config(
  {
    ignores: [
      "node_modules/",
      "dist/",
      ".data/",
      "e2e/.build/",
      "e2e/.artifacts/",
      "bench/.out/",
      "functions/lib/",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: "module",
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrorsIgnorePattern: "^_" },
      ],
    },
  },
  {
    files: ["app/**/*.{ts,tsx}", "e2e/kit/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
    },
  },
  {
    // Only the platform layer may reach an adapter or the hosted SDK; tests
    // and their support files may put in-memory adapters in place.
    files: ["app/src/**/*.{ts,tsx}"],
    ignores: [
      "app/src/platform/**",
      "**/*.test.ts",
      "**/*.test.tsx",
      "**/*_test_support.ts",
      "**/*_test_support.tsx",
    ],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              // The hosted SDK's packages, not our own backend/firebase/ folder.
              regex: "^(firebase|@firebase)(/|$)",
              message: "Use the ports in app/src/platform/.",
            },
            {
              group: ["**/platform/local/**", "**/platform/firebase/**", "**/platform/memory/**"],
              message: "Use the ports in app/src/platform/.",
            },
          ],
        },
      ],
    },
  },
);
