/** An SVG file imported as its markup (`with { loader: 'text' }`). */
declare module '*.svg' {
  const markup: string;
  export default markup;
}
