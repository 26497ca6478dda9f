// Props that keep a drawing (an icon's glyph, a person's initials beside the
// name) out of screen readers' way. The web hides it from the accessibility
// tree; on the phones it is no element of its own, so a reader neither stops
// on it nor reads it inside the control around it, which carries the label.
import { Platform } from 'react-native';

export const HIDDEN_FROM_READERS: Readonly<Record<string, unknown>> =
  Platform.OS === 'web' ? { 'aria-hidden': true } : { accessible: false, importantForAccessibility: 'no' };
