// A font file imported by a module is an asset the bundler packs; the import gives its id.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
