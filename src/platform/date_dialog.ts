// The platform's own calendar date-picker dialog (Android). `available` is
// false where the platform has none; the app then shows its own wheel sheet.
export interface DateDialogRequest {
  initial: Date;
  first: Date;
  last: Date;
}

export interface DateDialog {
  readonly available: boolean;
  /** The picked date, or null when the dialog is cancelled. */
  pickDate(request: DateDialogRequest): Promise<Date | null>;
}
