/**
 * The bundler's own: fetches the chunk holding `specifier` and defines its modules
 * without evaluating any, as `import()` would. Only the bundler knows it; a test
 * that calls it fails.
 */
declare function __prefetchImport(specifier: string): void;
