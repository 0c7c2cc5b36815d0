import latinWoff2 from '@fontsource/bebas-neue/files/bebas-neue-latin-400-normal.woff2?url';

/** The score font's family name as the pages write it. */
export const BEBAS_FAMILY = 'BEBAS';

/** A font list for scores and chart labels: the score font, then the page's sans-serif while it loads. */
export const bebasFontFamily = `${BEBAS_FAMILY}, sans-serif`;

let registered = false;

/**
 * Adds the score font to the document once. The file is fetched when text in it is first drawn, so only the
 * pages that import this module (none of the first screens) cost its bytes. Latin only: scores, percents and
 * chart labels need no more.
 */
export function registerBebasFont(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  if (registered || fonts === undefined || typeof FontFace === 'undefined') return;
  registered = true;
  fonts.add(new FontFace(BEBAS_FAMILY, `url(${latinWoff2}) format("woff2")`, { display: 'swap' }));
}

registerBebasFont();
