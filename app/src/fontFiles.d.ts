/** A font file as Metro hands it to the app: the id of a bundled asset. */
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
