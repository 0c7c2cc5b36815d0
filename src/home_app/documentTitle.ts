/** A document link's text as the title of the document: "《Kestrove隐私政策》" names "Kestrove隐私政策". */
export function documentTitle(text: string): string {
  return text.replace(/^\s*《(.*)》\s*$/s, '$1').trim();
}
