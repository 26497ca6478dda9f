/*
 * Checks the exact wording of a company's copy and share texts, the visibility of its bank detail
 * rows, and the encoding of click-to-chat addresses. Three fixture companies run through the same
 * four text functions: one complete, one with only an id and one with empty strings. Further
 * companies are derived from the complete one by removing one field at a time. Texts are compared
 * as whole strings, so a changed space or line break fails as surely as a changed word.
 */
import { Company } from '../model/company';
import { whatsAppChatUrl, whatsAppShareUrl } from './click_to_chat';
import {
  companyDetailRows,
  fullCopyText,
  fullShareText,
  shortCopyText,
  shortShareText,
} from './company_details_text';

/**
 * Every text field is set, so no text built from this company contains N/A. The checks on single
 * missing fields rely on that.
 */
const full = new Company({
  id: 1,
  companyName: 'A & B Traders',
  registeredAddress: 'Plot #5, MIDC',
  phoneNumber: '02041234567',
  gstn: '27AABCB1234F1Z5',
  pan: 'AABCB1234F',
  tan: 'PNEA12345B',
  cin: 'U72200PN2010PTC123456',
  bankName: 'State Bank of India',
  accountName: 'A & B Traders Pvt Ltd',
  bankAccountNo: '302112345678901234',
  ifscCode: 'SBIN0001234',
});
const bare = new Company({ id: 2 });
// Empty texts count as missing, as absent ones do.
const blank = new Company({ id: 3, companyName: '', registeredAddress: '', phoneNumber: '', ifscCode: '' });

describe('the four company texts', () => {
  // Each row holds a name, the company, then the short copy, full copy, short share and full share
  // texts. The odd spacing is part of the expected output: two spaces follow "Phone Number:", and
  // a space precedes some line breaks.
  it.each([
    [
      'every field',
      full,
      'A & B Traders\nAddress : Plot #5, MIDC\nPhone Number:  02041234567\n',
      'A & B Traders\nAddress : Plot #5, MIDC\nPhone Number:  02041234567\nGSTN : 27AABCB1234F1Z5\nPAN : AABCB1234F\nTAN : PNEA12345B\nCIN : U72200PN2010PTC123456\nBank Details \nBank Name: State Bank of India \nAccount Name: A & B Traders Pvt Ltd \nAccount Number 302112345678901234\nIFSC Num : SBIN0001234',
      '*A & B Traders*\n*Address :* Plot #5, MIDC\n*Phone Number:*  02041234567',
      '*A & B Traders*\n*Address :* Plot #5, MIDC\n*Phone Number:*  02041234567\n*GSTN :* 27AABCB1234F1Z5\n*PAN :* AABCB1234F\n*TAN :* PNEA12345B\n*CIN :* U72200PN2010PTC123456\n*Bank Details* \n*Bank Name*: State Bank of India \n*Account Name*: A & B Traders Pvt Ltd \n*Account Number :* 302112345678901234\n*IFSC Num :* SBIN0001234',
    ],
    [
      'no optional field',
      bare,
      'N/A\nAddress : N/A\nPhone Number:  N/A\n',
      'N/A\nAddress : N/A\nPhone Number:  N/A\nGSTN : N/A\nPAN : N/A\nTAN : N/A\nCIN : N/A\nBank Details \nBank Name: N/A \nAccount Name: N/A \nAccount Number N/A\nIFSC Num : N/A',
      '*N/A*\n*Address :* N/A\n*Phone Number:*  N/A',
      '*N/A*\n*Address :* N/A\n*Phone Number:*  N/A\n*GSTN :* N/A\n*PAN :* N/A\n*TAN :* N/A\n*CIN :* N/A\n*Bank Details* \n*Bank Name*: N/A \n*Account Name*: N/A \n*Account Number :* N/A\n*IFSC Num :* N/A',
    ],
    [
      'empty texts',
      blank,
      'N/A\nAddress : N/A\nPhone Number:  N/A\n',
      'N/A\nAddress : N/A\nPhone Number:  N/A\nGSTN : N/A\nPAN : N/A\nTAN : N/A\nCIN : N/A\nBank Details \nBank Name: N/A \nAccount Name: N/A \nAccount Number N/A\nIFSC Num : N/A',
      '*N/A*\n*Address :* N/A\n*Phone Number:*  N/A',
      '*N/A*\n*Address :* N/A\n*Phone Number:*  N/A\n*GSTN :* N/A\n*PAN :* N/A\n*TAN :* N/A\n*CIN :* N/A\n*Bank Details* \n*Bank Name*: N/A \n*Account Name*: N/A \n*Account Number :* N/A\n*IFSC Num :* N/A',
    ],
  ])('with %s', (_what, company, shortCopy, fullCopy, shortShare, fullShare) => {
    expect(shortCopyText(company)).toBe(shortCopy);
    expect(fullCopyText(company)).toBe(fullCopy);
    expect(shortShareText(company)).toBe(shortShare);
    expect(fullShareText(company)).toBe(fullShare);
  });

  it('writes each missing field alone as N/A and keeps the others', () => {
    // The const assertion keeps the names as literal types, so full[key] type-checks as a company
    // field.
    const keys = [
      'registeredAddress',
      'phoneNumber',
      'gstn',
      'pan',
      'tan',
      'cin',
      'bankName',
      'accountName',
      'bankAccountNo',
      'ifscCode',
    ] as const;
    for (const key of keys) {
      // The spread copies the complete company's fields first, so the undefined that follows
      // overrides just the one under test.
      const one = new Company({ ...full, [key]: undefined });
      const text = fullShareText(one);
      // One match means that the missing field is marked and no other field was lost with it.
      expect(text.match(/N\/A/g)).toHaveLength(1);
      // Putting the value back must restore the full text exactly, which proves that N/A stood in
      // the right place. For gstn, "*GSTN :* N/A" turns back into "*GSTN :* 27AABCB1234F1Z5".
      expect(text.replace('N/A', String(full[key]))).toBe(fullShareText(full));
    }
  });
});

describe('the bank detail rows', () => {
  // Joins label and value with one space, so a row with an empty value ends in a space, as in
  // "Branch : ".
  const labels = (c: Company) => companyDetailRows(c).map((r) => `${r.label} ${r.value}`);

  it('shows every row of a complete company', () => {
    expect(labels(full)).toEqual([
      'GSTN : 27AABCB1234F1Z5',
      'PAN : AABCB1234F',
      'TAN : PNEA12345B',
      'CIN : U72200PN2010PTC123456',
      'Branch : State Bank of India',
      'Account Name : A & B Traders Pvt Ltd',
      'Account Number : 302112345678901234',
      'IFSC : SBIN0001234',
    ]);
  });

  it('hides branch and account number without an IFSC, and shows an empty branch with one', () => {
    expect(labels(new Company({ bankName: 'SBI', bankAccountNo: '123' }))).toEqual([]);
    // The branch row depends on the IFSC and not on its own value, so a missing bank name appears
    // as an empty string. The account name depends on itself and stays hidden.
    expect(labels(new Company({ ifscCode: 'SBIN0001234', bankAccountNo: '123' }))).toEqual([
      'Branch : ',
      'Account Number : 123',
      'IFSC : SBIN0001234',
    ]);
  });
});

describe('click-to-chat addresses', () => {
  it('opens a chat with the number after the country code', () => {
    expect(whatsAppChatUrl('9000000003')).toBe('https://wa.me/919000000003');
  });

  it('carries the whole text as one query component', () => {
    const text = 'A & B\nPlot #5 a+b?x=1 100%';
    const url = whatsAppShareUrl(text);
    expect(url).toBe('https://wa.me/?text=A%20%26%20B%0APlot%20%235%20a%2Bb%3Fx%3D1%20100%25');
    // Parsing the address back shows what a receiver would read: a raw "&" would add a second key,
    // a raw "#" would move the rest into the hash, and a raw "+" would be read as a space.
    const parsed = new URL(url);
    expect([...parsed.searchParams.keys()]).toEqual(['text']);
    expect(parsed.searchParams.get('text')).toBe(text);
    expect(parsed.hash).toBe('');
  });
});
