/** One placeholder that the create-template page offers as a chip; not a JSON record. */
export class TemplateTags {
  constructor(
    /** The text on the chip. */
    readonly label: string,
    /** The label in angle brackets, added to the template text on a tap. */
    readonly placeholder: string,
    /** A MaterialCommunityIcons glyph name. */
    readonly icon: string,
  ) {}
}
