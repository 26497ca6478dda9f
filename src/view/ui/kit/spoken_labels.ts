// What screen readers say for controls whose drawing is a count: the bell and
// the unread badges read their numbers in words a listener can follow.

/** The bell: "Notifications", with the unseen count when there is one. */
export function notificationsLabel(count: number): string {
  return count > 0 ? `Notifications, ${count} unread` : 'Notifications';
}

/** An unread badge: "1 unread message", "3 unread messages". */
export function unreadMessagesLabel(count: number): string {
  return `${count} unread ${count === 1 ? 'message' : 'messages'}`;
}

/**
 * An avatar that opens a profile: "Profile", with the initials it draws in place of a photo
 * ("Profile, NS"), so that the name a reader or a voice command uses holds what is seen.
 */
export function profileLabel(initials: string): string {
  return initials ? `Profile, ${initials}` : 'Profile';
}
