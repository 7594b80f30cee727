// Modules that packages import but the app never runs, left out of every bundle (Metro does
// not shake unused exports away). Each is named by its path under node_modules; the app's
// tests load the same packages without them (src/storage/leftOutModules.test.ts).
const LEFT_OUT_MODULES = [
  // zod: the error texts in 48 languages (the app shows no zod message), the JSON Schema
  // converters and the schema compiler, which only run when called or imported on purpose.
  'zod/v4/locales/index.js',
  'zod/v4/core/compile.js',
  'zod/v4/core/json-schema.js',
  'zod/v4/core/json-schema-generator.js',
  'zod/v4/core/json-schema-processors.js',
  'zod/v4/core/to-json-schema.js',
];

module.exports = { LEFT_OUT_MODULES };
