// What the chats home decides without drawing: the pages of the "All Users"
// list and the one-time swipe tooltip of the Groups tab.
import { PagingController } from '../../../bloc/paging_controller';
import type { AppUser } from '../../../model/app_user';
import type { PreferencesStore } from '../../../platform/preferences';
import { PageSize } from '../../../repository/paging';
import { UserRepo } from '../../../repository/user_repo';
import { debugLog, logFailure } from '../../../util/log';

/** "yes" once the Groups tab's swipe tooltip was offered. */
export const SWIPE_TOOLTIP_KEY = 'showSwipeTooltips';

/**
 * One page of the colleagues, 12 a page: the answer's list whatever its
 * status says; an answer without a list fails the page.
 */
export async function fetchUsersPage(page: number): Promise<readonly AppUser[]> {
  try {
    const answer = await UserRepo.getPaginatedUsers(page);
    if (!Array.isArray(answer.data)) throw new Error('The answer carries no list of users');
    return answer.data;
  } catch (error) {
    debugLog(`chats: users page ${page} failed (${error instanceof Error ? error.name : 'error'})`);
    throw error;
  }
}

/** The "All Users" list: its keys are the users loaded so far, 12 a page. */
export function usersPagingController(): PagingController<AppUser> {
  return new PagingController<AppUser>(fetchUsersPage, PageSize.userList);
}

/**
 * Whether this chats home offers the swipe tooltip: only while the
 * preference does not say "yes", which is written at once, so that no later
 * chats home offers it again, whether or not this one shows it.
 */
export function takeSwipeTooltip(preferences: PreferencesStore): boolean {
  if (preferences.getString(SWIPE_TOOLTIP_KEY) === 'yes') return false;
  preferences.setString(SWIPE_TOOLTIP_KEY, 'yes').catch(logFailure('Storing the swipe tooltip flag'));
  return true;
}
