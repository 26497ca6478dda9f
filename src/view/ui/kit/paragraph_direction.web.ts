// How a paragraph of user text takes its direction. In the browser the text
// element takes the direction of its first letters as a whole, so a text
// that starts in a right-to-left script would align every paragraph right:
// here each paragraph (each line break starts one) takes its own direction
// and starts at its own side.
import type { TextStyle } from 'react-native';

export const PARAGRAPH_DIRECTION = { unicodeBidi: 'plaintext' } as unknown as TextStyle;
