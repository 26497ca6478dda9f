// The colours a new calendar can take, offered in this order; the label of each is its name.
export enum ColorChoice {
  Red = 'Red',
  Orange = 'Orange',
  Yellow = 'Yellow',
  Green = 'Green',
  Blue = 'Blue',
  Purple = 'Purple',
  Brown = 'Brown',
  Black = 'Black',
  White = 'White',
}

export const COLOR_CHOICES: readonly ColorChoice[] = Object.values(ColorChoice);

const ARGB: Record<ColorChoice, number> = {
  [ColorChoice.Red]: 0xfff44336,
  [ColorChoice.Orange]: 0xffff9800,
  [ColorChoice.Yellow]: 0xffffeb3b,
  [ColorChoice.Green]: 0xff4caf50,
  [ColorChoice.Blue]: 0xff2196f3,
  [ColorChoice.Purple]: 0xff9c27b0,
  [ColorChoice.Brown]: 0xff795548,
  [ColorChoice.Black]: 0xff000000,
  [ColorChoice.White]: 0xffffffff,
};

/** The 32-bit ARGB colour of a choice; that of Red when none was chosen. */
export function colorChoiceValue(choice: ColorChoice | undefined): number {
  return ARGB[choice ?? ColorChoice.Red];
}
