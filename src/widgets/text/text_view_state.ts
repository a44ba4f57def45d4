// The state a TEXT view keeps between builds: the runs of its last parse and the value they came from, so a
// build parses only a changed value.
import { matchElements, setTextValues, type TextValue, textValues } from '../../eval/text_parser.ts';
import { parseEmojis } from '../../helpers/string.ts';

export class TextViewState {
  /** The value seen at the last build. */
  previousText: string | null = null;
  /** The runs of the last parse; empty until a value was parsed, and after a failed parse. */
  parsedValues: TextValue[] = [];
  /** The value the runs were parsed from; undefined before the first parse. */
  #parsedFrom: string | null | undefined = undefined;

  /**
   * The runs to show for the value. A value equal to the previous build's is not parsed again, unless it was
   * never parsed (a TEXT that was raw until now).
   */
  runsFor(value: string | null): TextValue[] {
    const changed = value !== this.previousText;
    this.previousText = value;
    if (changed || this.#parsedFrom !== value) this.parse(value);
    return this.parsedValues;
  }

  /** Notes the value of a raw build, which shows the value as it is. */
  sawRaw(value: string | null): void {
    this.previousText = value;
  }

  private parse(value: string | null): void {
    this.#parsedFrom = value;
    this.parsedValues = [];
    try {
      let text = value ?? '';
      if (text.includes(':')) text = parseEmojis(text);
      const list: TextValue[] = [];
      setTextValues(list);
      matchElements(text);
      this.parsedValues = textValues;
    } catch {
      // A value that cannot be parsed shows no runs.
      this.parsedValues = [];
    }
  }
}
