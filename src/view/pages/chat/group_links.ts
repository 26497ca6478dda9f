// Where the group pages lead: the group's information page, the member
// picker adding to the group, the person search of the picker, the group's
// picture full screen, and the way out of a deleted group's pages.
import { StackActions } from '@react-navigation/native';

import type { GroupState } from '../../../bloc/group_session';
import type { AppUser } from '../../../model/app_user';
import { pushPage } from '../../page_navigation';
import { pushForResult } from '../../route_result';
import { navigationRef } from '../../routes';
import { Snackbar } from '../../ui/kit/dialog_host';

export const GROUP_DELETED_MESSAGE = 'This group has been deleted.';
export const NOT_GROUP_MEMBER_MESSAGE = 'You are not a member of this group.';

/** Why a group's pages have nothing to show. */
export function goneGroupText(because: GroupState['goneBecause']): string {
  return because === 'deleted' ? GROUP_DELETED_MESSAGE : NOT_GROUP_MEMBER_MESSAGE;
}

export const GroupLinks = {
  /** The group's information page. */
  openGroupInfo(groupChatId: string): void {
    pushPage('GroupInfoPage', { groupChatId });
  },

  /** The member picker adding to the group; resolves with the number of members after the addition, or nothing. */
  addMembers(groupId: string, userId: number): Promise<string | undefined> {
    return pushForResult<string>((resultKey) => pushPage('CreateGroupPage', { userId, groupId, resultKey }));
  },

  /** The group's picture full screen, replaceable there by an administrator. */
  openPicture(pictureUrl: string, chatGroupId: string, canEditPicture: boolean): void {
    pushPage('ImageZoomPage', { pictureUrl, chatGroupId, canEditPicture });
  },

  /** Closes the pages of the group on top of the stack (its information page and its conversation). */
  closeGroupPages(groupChatId: string): void {
    if (!navigationRef.isReady()) return;
    const routes = navigationRef.getRootState()?.routes ?? [];
    let count = 0;
    for (let i = routes.length - 1; i > 0; i--) {
      const route = routes[i];
      const params = route.params as { groupChatId?: string } | undefined;
      const ofGroup =
        (route.name === 'GroupInfoPage' || route.name === 'GroupChatDetailPage') &&
        params?.groupChatId === groupChatId;
      if (!ofGroup) break;
      count += 1;
    }
    if (count > 0) navigationRef.dispatch(StackActions.pop(count));
  },

  /** The group went away while its pages were open (deleted, or the user removed): they close and say why. */
  leaveGoneGroup(groupChatId: string, because: GroupState['goneBecause']): void {
    Snackbar.show(goneGroupText(because));
    GroupLinks.closeGroupPages(groupChatId);
  },
};

/** The person search of the member picker; resolves with the chosen person, or nothing. */
export function searchPersonForGroup(): Promise<AppUser | undefined> {
  return pushForResult<AppUser>((resultKey) => pushPage('SearchPersonPage', { resultKey }));
}
