// Font files load through the bundler as asset references.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
