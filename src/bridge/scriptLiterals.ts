/** Writes any text as a JavaScript string literal that is also safe inside HTML and in pre-ES2019 engines. */
export function jsStringLiteral(value: string): string {
  // JSON.stringify escapes quotes, backslashes and control characters; every code unit
  // outside printable ASCII (U+2028, U+2029, lone surrogates) and `<` become \u escapes.
  return JSON.stringify(value).replace(/[^\x20-\x3b\x3d-\x7e]/g, (unit) =>
    '\\u' + unit.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

/** The same text as `jsStringLiteral`, in single quotes like the page scripts the web team agreed on. */
export function singleQuotedLiteral(value: string): string {
  // Escapes come in pairs, so a \" is always an escaped quote and never the tail of a \\.
  const inner = jsStringLiteral(value)
    .slice(1, -1)
    .replace(/\\.|'/g, (token) => (token === '\\"' ? '"' : token === "'" ? "\\'" : token));
  return `'${inner}'`;
}
