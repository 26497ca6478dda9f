// The answers that the web page's start-up script asks before the app runs
// (early_answers.web.ts); the phones have no such script.
export function takeEarlyAnswers(): void {}
