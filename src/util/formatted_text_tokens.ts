// Cuts user-written text into tokens: web links, e-mail addresses and phone
// numbers (shown blue and tappable), and text between asterisks (bold),
// underscores (italic) or tildes (struck through). Plain TypeScript, no view.

/** The kinds of token. A kind prints as "TextTypeEnum." and its name; compare kinds by identity. */
export enum TextTypeEnum {
  text = 'TextTypeEnum.text',
  link = 'TextTypeEnum.link',
  email = 'TextTypeEnum.email',
  phone = 'TextTypeEnum.phone',
  bold = 'TextTypeEnum.bold',
  italic = 'TextTypeEnum.italic',
  lineThrough = 'TextTypeEnum.lineThrough',
}

/** One token: its text exactly as in the input (markers and any "mailto:" included) and its kind. */
export interface TextType {
  readonly text: string;
  readonly type: TextTypeEnum;
}

/**
 * The token patterns, in the order they are tried. Each is case-insensitive
 * and a `.` stops at a line break, so a marker pair never spans two lines.
 * The first pattern that matches anywhere in the remaining text wins, at its
 * leftmost occurrence. An e-mail address takes letters of any script and a
 * top-level domain of any length; a phone number is a whole run of digits
 * (not part of a longer one, nor a reference number after "#").
 */
const TOKEN_PATTERNS: ReadonlyArray<readonly [TextTypeEnum, string]> = [
  [TextTypeEnum.link, '(?:https?):\\/\\/[^\\s/$.?#].[^\\s]*'],
  [TextTypeEnum.email, '(mailto:)?[\\p{L}\\p{M}\\p{N}._%+-]+@[\\p{L}\\p{M}\\p{N}.-]+\\.[\\p{L}\\p{M}]{2,}'],
  [TextTypeEnum.phone, '(?<![0-9#])[0-9]{10,12}(?![0-9])'],
  [TextTypeEnum.bold, '\\*.*?\\*'],
  [TextTypeEnum.italic, '_.*?_'],
  [TextTypeEnum.lineThrough, '~.*?~'],
];

/** Punctuation that ends a sentence or a clause: never the last character of a link. */
const TRAILING_PUNCTUATION = new Set(['.', ',', ':', ';', '!', '?']);
/** Closing brackets, with their openers: part of a link only when opened inside it. */
const CLOSERS: Readonly<Record<string, string>> = { ')': '(', ']': '[', '}': '{', '>': '<' };
/** Quotes and text markers that open and close alike: part of a link only when opened inside it. */
const SYMMETRIC = new Set(['"', "'", '*', '_', '~']);

function count(text: string, char: string): number {
  let n = 0;
  for (const c of text) if (c === char) n++;
  return n;
}

/**
 * A link as written runs to the next blank; what closes the sentence around
 * it is not part of it: trailing punctuation, and a closing bracket, quote or
 * text marker whose opener stands outside the link ("(see https://x.io/a)",
 * "*https://x.io/urgent*"). One that opened inside stays
 * ("https://x.io/wiki/Set_(maths)").
 */
export function linkEnd(link: string): number {
  // At least one character after the scheme's "//" stays.
  const shortest = link.indexOf('//') + 3;
  let end = link.length;
  while (end > shortest) {
    const last = link[end - 1];
    const body = link.slice(0, end);
    let cut = false;
    if (TRAILING_PUNCTUATION.has(last)) cut = true;
    else if (last in CLOSERS) cut = count(body, CLOSERS[last]) < count(body, last);
    else if (SYMMETRIC.has(last)) cut = count(body, last) % 2 === 1;
    if (!cut) return end;
    end--;
  }
  return end;
}

export class TextSeparator {
  /** The six compiled patterns, made once per separator. */
  private readonly patterns: ReadonlyArray<readonly [TextTypeEnum, RegExp]> = TOKEN_PATTERNS.map(
    ([kind, source]) => [kind, new RegExp(source, 'iu')] as const,
  );

  /** The ordered tokens of the text; joining their texts gives the input back. An empty text gives one empty plain token. */
  separateText(input: string): TextType[] {
    const list: TextType[] = [];
    let rest = input;
    for (;;) {
      const found = this.firstByRank(rest);
      if (!found) {
        list.push({ text: rest, type: TextTypeEnum.text });
        return list;
      }
      rest = this.divideStringAddList(rest, found.match, found.kind, list);
      if (rest === '') return list;
    }
  }

  /**
   * Appends the tokens of the text before the match (separated again, with
   * every pattern), then the matched token with its kind; answers the text
   * after the token.
   */
  private divideStringAddList(
    rest: string,
    match: RegExpExecArray,
    kind: TextTypeEnum,
    list: TextType[],
  ): string {
    const before = rest.slice(0, match.index);
    if (before !== '') list.push(...this.separateText(before));
    const token = kind === TextTypeEnum.link ? match[0].slice(0, linkEnd(match[0])) : match[0];
    list.push({ text: token, type: kind });
    return rest.slice(match.index + token.length);
  }

  /** The match of the highest-ranked pattern that occurs in the text at all, wherever it lies. */
  private firstByRank(text: string): { kind: TextTypeEnum; match: RegExpExecArray } | undefined {
    for (const [kind, pattern] of this.patterns) {
      const match = pattern.exec(text);
      if (match) return { kind, match };
    }
    return undefined;
  }
}

/** Whether a tap on a token of this kind reaches the caller's handler. */
export function isTappableKind(kind: TextTypeEnum): boolean {
  return kind === TextTypeEnum.link || kind === TextTypeEnum.email || kind === TextTypeEnum.phone;
}

/** The text a token shows: bold, italic and struck tokens without their markers, the others unchanged. */
export function shownText(token: TextType): string {
  switch (token.type) {
    case TextTypeEnum.bold:
    case TextTypeEnum.italic:
    case TextTypeEnum.lineThrough:
      return token.text.slice(1, -1);
    default:
      return token.text;
  }
}
