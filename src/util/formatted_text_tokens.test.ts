/*
 * Cuts sample texts with TextSeparator and compares the tokens, in reading order, with
 * hand-written lists, then checks what shownText displays for single tokens. The first table takes
 * the patterns rule by rule; the second takes whole sentences, where the exact end of a link,
 * address or number matters. Rows of both must also give the input back when the token texts are
 * joined, so a character lost or doubled by a cut fails its row.
 */
import type { TextType } from './formatted_text_tokens';
import { TextSeparator, TextTypeEnum, shownText } from './formatted_text_tokens';

const T = TextTypeEnum;
const tok = (type: TextTypeEnum, text: string): TextType => ({ type, text });

// Rank decides what is found first, not position. In "_it_ and *bo*" bold outranks italic, so
// "*bo*" at index 9 is matched first; the nine characters before it are separated again and enter
// the list ahead of it. With italic tried before bold, "*a_b_c*" would break into "*a", "_b_" and
// "c*".
describe('TextSeparator.separateText', () => {
  // In "5 * 3\n*sum*" the asterisk at index 2 finds no partner, as a dot stops at the line break,
  // so the search moves on to the pair at index 6. A phone number needs 10 to 12 digits with no
  // digit on either side, so 13 digits yield nothing, not even their last 12.
  test.each<[string, string, TextType[]]>([
    ['an empty text', '', [tok(T.text, '')]],
    ['plain text', 'hello there', [tok(T.text, 'hello there')]],
    [
      'a 10-digit number between two words',
      'call 9876543210 now',
      [tok(T.text, 'call '), tok(T.phone, '9876543210'), tok(T.text, ' now')],
    ],
    ['13 digits are no phone number', '1234567890123', [tok(T.text, '1234567890123')]],
    ['9 digits stay plain', 'pin 123456789', [tok(T.text, 'pin 123456789')]],
    [
      'digits inside a word',
      'id9876543210x',
      [tok(T.text, 'id'), tok(T.phone, '9876543210'), tok(T.text, 'x')],
    ],
    ['a number with dashes stays plain', '98765-43210', [tok(T.text, '98765-43210')]],
    ['a number with blanks stays plain', '98765 43210', [tok(T.text, '98765 43210')]],
    ['a bold word', 'a *word* b', [tok(T.text, 'a '), tok(T.bold, '*word*'), tok(T.text, ' b')]],
    ['two asterisks side by side: an empty bold piece', '**', [tok(T.bold, '**')]],
    ['an unpaired asterisk stays plain', 'a * b', [tok(T.text, 'a * b')]],
    ['a pair split by a line break stays plain', '*a\nb*', [tok(T.text, '*a\nb*')]],
    [
      'an unpaired asterisk on its line, then a pair on a later line',
      '5 * 3\n*sum*',
      [tok(T.text, '5 * 3\n'), tok(T.bold, '*sum*')],
    ],
    [
      'italic before bold comes out in reading order although bold is found first',
      '_it_ and *bo*',
      [tok(T.italic, '_it_'), tok(T.text, ' and '), tok(T.bold, '*bo*')],
    ],
    [
      'snake case: the middle in italic',
      'snake_case_name',
      [tok(T.text, 'snake'), tok(T.italic, '_case_'), tok(T.text, 'name')],
    ],
    ['struck through', '~old~ new', [tok(T.lineThrough, '~old~'), tok(T.text, ' new')]],
    ['markers do not nest: underscores inside bold', '*a_b_c*', [tok(T.bold, '*a_b_c*')]],
    [
      'rank over position: a link after a bold token is taken first',
      '*bold* then https://x.io/a',
      [tok(T.bold, '*bold*'), tok(T.text, ' then '), tok(T.link, 'https://x.io/a')],
    ],
    ['a scheme in capitals', 'HTTP://EXAMPLE.COM', [tok(T.link, 'HTTP://EXAMPLE.COM')]],
    ['a domain without a scheme stays plain', 'go to example.com', [tok(T.text, 'go to example.com')]],
    [
      'a link holding an at-sign is one link, never an e-mail',
      'https://host.io/@asha.rao@mail.com x',
      [tok(T.link, 'https://host.io/@asha.rao@mail.com'), tok(T.text, ' x')],
    ],
    [
      'an e-mail address',
      'write to Asha.Rao@Example.in.',
      [tok(T.text, 'write to '), tok(T.email, 'Asha.Rao@Example.in'), tok(T.text, '.')],
    ],
    ['a mailto address keeps its scheme', 'mailto:a@b.org', [tok(T.email, 'mailto:a@b.org')]],
    [
      'an e-mail outranks a phone number before it',
      '9876543210 a@b.com',
      [tok(T.phone, '9876543210'), tok(T.text, ' '), tok(T.email, 'a@b.com')],
    ],
    [
      'tokens after a carriage return are found',
      'line one\r\nhttps://x.io *b*',
      [tok(T.text, 'line one\r\n'), tok(T.link, 'https://x.io'), tok(T.text, ' '), tok(T.bold, '*b*')],
    ],
  ])('%s', (_what, input, expected) => {
    const tokens = new TextSeparator().separateText(input);
    // Stray empty tokens fail here too: "**" must give one bold token and nothing after it, while
    // an empty text must give one empty plain token.
    expect(tokens).toEqual(expected);
    expect(tokens.map((t) => t.text).join('')).toBe(input);
  });
});

// Texts as people write them, where a link, an address or a number must be
// exactly what a tap opens, mails or calls.
describe('TextSeparator.separateText on written sentences', () => {
  test.each<[string, TextType[]]>([
    [
      'Read https://example.com, then reply',
      [tok(T.text, 'Read '), tok(T.link, 'https://example.com'), tok(T.text, ', then reply')],
    ],
    [
      'Minutes are on https://wiki.example.org.',
      [tok(T.text, 'Minutes are on '), tok(T.link, 'https://wiki.example.org'), tok(T.text, '.')],
    ],
    [
      'Apply for leave (form at https://hr.example.com/leave)',
      [
        tok(T.text, 'Apply for leave (form at '),
        tok(T.link, 'https://hr.example.com/leave'),
        tok(T.text, ')'),
      ],
    ],
    [
      'He said "see https://example.com/quote"',
      [tok(T.text, 'He said "see '), tok(T.link, 'https://example.com/quote'), tok(T.text, '"')],
    ],
    [
      'Rules: <https://intra.example.com/handbook>',
      [tok(T.text, 'Rules: <'), tok(T.link, 'https://intra.example.com/handbook'), tok(T.text, '>')],
    ],
    [
      'Plan: https://files.example.com/plan.pdf.',
      [tok(T.text, 'Plan: '), tok(T.link, 'https://files.example.com/plan.pdf'), tok(T.text, '.')],
    ],
    [
      'Done? (https://x.io/a?b=1).',
      [tok(T.text, 'Done? ('), tok(T.link, 'https://x.io/a?b=1'), tok(T.text, ').')],
    ],
    [
      'a bracket opened inside stays: https://en.example.org/wiki/Set_(maths) ok',
      [
        tok(T.text, 'a bracket opened inside stays: '),
        tok(T.link, 'https://en.example.org/wiki/Set_(maths)'),
        tok(T.text, ' ok'),
      ],
    ],
    [
      'punctuation inside stays: https://x.io/a.b,c?d=1!e',
      [tok(T.text, 'punctuation inside stays: '), tok(T.link, 'https://x.io/a.b,c?d=1!e')],
    ],
    [
      '*https://brenvo.in/urgent*',
      [tok(T.text, '*'), tok(T.link, 'https://brenvo.in/urgent'), tok(T.text, '*')],
    ],
    [
      'markers opened inside stay: https://x.io/my_file_ and https://x.io/*a*',
      [
        tok(T.text, 'markers opened inside stay: '),
        tok(T.link, 'https://x.io/my_file_'),
        tok(T.text, ' and '),
        tok(T.link, 'https://x.io/*a*'),
      ],
    ],
    ['Write to info@brenvo.technology', [tok(T.text, 'Write to '), tok(T.email, 'info@brenvo.technology')]],
    [
      'Mail jürgen.müller@beispiel.de today',
      [tok(T.text, 'Mail '), tok(T.email, 'jürgen.müller@beispiel.de'), tok(T.text, ' today')],
    ],
    [
      'Ask mailto:priya@example.co.in.',
      [tok(T.text, 'Ask '), tok(T.email, 'mailto:priya@example.co.in'), tok(T.text, '.')],
    ],
    ['Tracking 123456789012345 sent', [tok(T.text, 'Tracking 123456789012345 sent')]],
    ['Order #20240115001 shipped', [tok(T.text, 'Order #20240115001 shipped')]],
    [
      'Call 98765432101 or +919876543210',
      [tok(T.text, 'Call '), tok(T.phone, '98765432101'), tok(T.text, ' or +'), tok(T.phone, '919876543210')],
    ],
  ])('%s', (input, expected) => {
    const tokens = new TextSeparator().separateText(input);
    // In "#20240115001" the first digit is refused because of the "#" and each later one because a
    // digit stands before it, so no phone token starts there. A "+" does not block a match and
    // stays in the plain text.
    expect(tokens).toEqual(expected);
    // This holds for shortened links because the remaining text is taken from the end of the
    // token, not from the end of the match.
    expect(tokens.map((t) => t.text).join('')).toBe(input);
  });
});

describe('shownText', () => {
  // Marker kinds lose exactly one character at each end, so "**" shows as empty and "_a*b*_" keeps
  // its inner asterisks. A plain "*" must bypass that step, since slice(1, -1) would leave nothing
  // of it.
  test.each<[TextType, string]>([
    [tok(T.bold, '*word*'), 'word'],
    [tok(T.bold, '**'), ''],
    [tok(T.italic, '_a*b*_'), 'a*b*'],
    [tok(T.lineThrough, '~x~'), 'x'],
    [tok(T.email, 'mailto:a@b.org'), 'mailto:a@b.org'],
    [tok(T.link, 'https://x.io'), 'https://x.io'],
    [tok(T.text, '*'), '*'],
  ])('%o shows %p', (token, shown) => {
    expect(shownText(token)).toBe(shown);
  });
});
