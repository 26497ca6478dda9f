// The four texts of a company's details: a short and a full one to copy, and
// a short and a full one to share on WhatsApp (its bold marks are asterisks).
import type { Company } from '../model/company';

/** Whether a company's text field holds a value. */
export function present(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

const or = (value: string | undefined) => (present(value) ? value : 'N/A');

export function shortCopyText(c: Company): string {
  return `${or(c.companyName)}\nAddress : ${or(c.registeredAddress)}\nPhone Number:  ${or(c.phoneNumber)}\n`;
}

export function fullCopyText(c: Company): string {
  return (
    `${or(c.companyName)}\nAddress : ${or(c.registeredAddress)}\nPhone Number:  ${or(c.phoneNumber)}` +
    `\nGSTN : ${or(c.gstn)}\nPAN : ${or(c.pan)}\nTAN : ${or(c.tan)}\nCIN : ${or(c.cin)}` +
    `\nBank Details \nBank Name: ${or(c.bankName)} \nAccount Name: ${or(c.accountName)}` +
    ` \nAccount Number ${or(c.bankAccountNo)}\nIFSC Num : ${or(c.ifscCode)}`
  );
}

export function shortShareText(c: Company): string {
  return `*${or(c.companyName)}*\n*Address :* ${or(c.registeredAddress)}\n*Phone Number:*  ${or(c.phoneNumber)}`;
}

export function fullShareText(c: Company): string {
  return (
    `*${or(c.companyName)}*\n*Address :* ${or(c.registeredAddress)}\n*Phone Number:*  ${or(c.phoneNumber)}` +
    `\n*GSTN :* ${or(c.gstn)}\n*PAN :* ${or(c.pan)}\n*TAN :* ${or(c.tan)}\n*CIN :* ${or(c.cin)}` +
    `\n*Bank Details* \n*Bank Name*: ${or(c.bankName)} \n*Account Name*: ${or(c.accountName)}` +
    ` \n*Account Number :* ${or(c.bankAccountNo)}\n*IFSC Num :* ${or(c.ifscCode)}`
  );
}

export interface DetailRow {
  label: string;
  value: string;
}

/** The label and value rows under "Bank Details", each only under its condition. */
export function companyDetailRows(c: Company): DetailRow[] {
  const rows: Array<[string, string | undefined, boolean]> = [
    ['GSTN :', c.gstn, present(c.gstn)],
    ['PAN :', c.pan, present(c.pan)],
    ['TAN :', c.tan, present(c.tan)],
    ['CIN :', c.cin, present(c.cin)],
    // The bank's rows hang on the IFSC: without it neither branch nor account shows.
    ['Branch :', c.bankName, present(c.ifscCode)],
    ['Account Name :', c.accountName, present(c.accountName)],
    ['Account Number :', c.bankAccountNo, present(c.ifscCode)],
    ['IFSC :', c.ifscCode, present(c.ifscCode)],
  ];
  return rows.filter(([, , shown]) => shown).map(([label, value]) => ({ label, value: value ?? '' }));
}
