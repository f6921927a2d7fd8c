/**
 * Types the default export of svg2ttf, which takes an SVG font as text and returns the bytes in
 * buffer.
 */
declare module 'svg2ttf' {
  interface Svg2TtfOptions {
    copyright?: string;
    description?: string;
    ts?: number;
    url?: string;
    version?: string;
    familyname?: string;
    subfamilyname?: string;
    fullname?: string;
  }
  interface Svg2TtfResult {
    buffer: Uint8Array;
  }
  export default function svg2ttf(svgFont: string, options?: Svg2TtfOptions): Svg2TtfResult;
}
