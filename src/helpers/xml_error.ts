/** A parse failure carrying the parser's own error text and, when the parser knows it, where it happened. */
export class XmlParseError extends Error {
  override name = 'XmlParseError';

  constructor(
    message: string,
    readonly line: number | null = null,
    readonly column: number | null = null,
  ) {
    super(message);
  }

  /** "line 3, column 8: <message>" when the place is known, else the message. */
  get described(): string {
    if (this.line === null) return this.message;
    return `line ${this.line}${this.column === null ? '' : `, column ${this.column}`}: ${this.message}`;
  }
}
