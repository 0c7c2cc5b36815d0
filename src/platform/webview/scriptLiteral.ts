/**
 * A text as a single-quoted script string literal, so the page receives exactly that text
 * whatever quotes, backslashes or line breaks it holds.
 */
export function scriptLiteral(text: string): string {
  let out = "'";
  for (const ch of text) {
    switch (ch) {
      case '\\':
        out += '\\\\';
        break;
      case "'":
        out += "\\'";
        break;
      case '"':
        out += '\\"';
        break;
      case '\n':
        out += '\\n';
        break;
      case '\r':
        out += '\\r';
        break;
      case '\u2028':
        out += '\\u2028';
        break;
      case '\u2029':
        out += '\\u2029';
        break;
      default:
        out += ch;
    }
  }
  return out + "'";
}

/** A call `target(arg1, arg2, ...)` with each argument written as a literal. */
export function scriptCall(target: string, args: readonly string[]): string {
  return `${target}(${args.map(scriptLiteral).join(', ')})`;
}
