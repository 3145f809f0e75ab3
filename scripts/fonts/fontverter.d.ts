declare module 'fontverter' {
  const fontverter: {
    /** Converts a font between sfnt, woff and woff2. */
    convert(font: Uint8Array, to: 'sfnt' | 'truetype' | 'woff' | 'woff2'): Promise<Buffer>;
  };
  export default fontverter;
}
