import type { TextType } from './formatted_text_tokens';
import { TextSeparator, TextTypeEnum, shownText } from './formatted_text_tokens';

const T = TextTypeEnum;
const tok = (type: TextTypeEnum, text: string): TextType => ({ type, text });

describe('TextSeparator.separateText', () => {
  test.each<[string, string, TextType[]]>([
    ['an empty text', '', [tok(T.text, '')]],
    ['plain text', 'hello there', [tok(T.text, 'hello there')]],
    [
      'a 10-digit number between two words',
      'call 9876543210 now',
      [tok(T.text, 'call '), tok(T.phone, '9876543210'), tok(T.text, ' now')],
    ],
    [
      '13 digits: the first 12 are the number',
      '1234567890123',
      [tok(T.phone, '123456789012'), tok(T.text, '3')],
    ],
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
    [
      'a link runs to the next blank and takes trailing punctuation',
      'see https://example.com/a?b=1, ok',
      [tok(T.text, 'see '), tok(T.link, 'https://example.com/a?b=1,'), tok(T.text, ' ok')],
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
      'an e-mail whose last part has more than four letters is cut after the fourth',
      'me@site.travel',
      [tok(T.email, 'me@site.trav'), tok(T.text, 'el')],
    ],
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
    expect(tokens).toEqual(expected);
    expect(tokens.map((t) => t.text).join('')).toBe(input);
  });
});

describe('shownText', () => {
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
