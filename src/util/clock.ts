// The source of the current time. Everything that depends on "now" takes one,
// so that tests can fix the date.
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
