// How a paragraph of user text takes its direction. The phones' text views
// give every paragraph the direction of its own first letters already.
import type { TextStyle } from 'react-native';

export const PARAGRAPH_DIRECTION: TextStyle = {};
