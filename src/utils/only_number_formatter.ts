// An input filter by regular expression: it refuses edits that would spoil a text already accepted.

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** A text field's value during an edit. */
export interface EditingValue {
  readonly text: string;
  readonly selection?: TextSelection;
  readonly composing?: TextSelection;
}

export class RegExInputFormatter {
  /** A signed decimal number, filling the whole text. */
  static readonly numberReg = '^(-?\\d+)(\\.\\d+)?$';

  /** A signed decimal number on its way: "", "-", "12.", ".5" are all steps towards one. */
  static readonly numberTypingReg = '^-?\\d*(\\.\\d*)?$';

  private static readonly typingPatterns: Readonly<Record<string, string>> = {
    [RegExInputFormatter.numberReg]: RegExInputFormatter.numberTypingReg,
  };

  private constructor(
    readonly regex: RegExp,
    private readonly typing: RegExp | undefined,
  ) {}

  /**
   * The filter for `pattern`, or undefined when it is not a valid regular expression. For the number
   * pattern the field is held to texts on the way to a number, so "12." can be typed key by key and the
   * field can be emptied; `isValid` checks the finished number when the value is used.
   */
  static withRegex(pattern: string): RegExInputFormatter | undefined {
    try {
      const regex = new RegExp(pattern);
      const typing = RegExInputFormatter.typingPatterns[pattern];
      return new RegExInputFormatter(regex, typing === undefined ? undefined : new RegExp(typing));
    } catch {
      return undefined;
    }
  }

  /** Whether the pattern accepts the whole text. */
  isValid(text: string): boolean {
    return matchesWhole(this.regex, text);
  }

  /** The value to keep after an edit: the old one when the edit is refused. */
  formatEditUpdate(oldValue: EditingValue, newValue: EditingValue): EditingValue {
    return this.accepts(oldValue.text, newValue.text) ? newValue : oldValue;
  }

  /** Whether an edit from `oldText` to `newText` passes. */
  accepts(oldText: string, newText: string): boolean {
    const allowed = (text: string) => (this.typing ? matchesWhole(this.typing, text) : this.isValid(text));
    return !(allowed(oldText) && !allowed(newText));
  }
}

function matchesWhole(regex: RegExp, text: string): boolean {
  try {
    const all = new RegExp(regex.source, regex.flags.includes('g') ? regex.flags : `${regex.flags}g`);
    for (const match of text.matchAll(all)) {
      if (match.index === 0 && match[0].length === text.length) return true;
    }
    return false;
  } catch {
    // A pattern the engine cannot run refuses nothing.
    return true;
  }
}

const numberFormatter = RegExInputFormatter.withRegex(RegExInputFormatter.numberReg)!;

/** Whether the text is a finished signed decimal number ("-12.5"; not "12." nor "-"). */
export function isValidNumberText(text: string): boolean {
  return numberFormatter.isValid(text);
}
