// Where the home page and its task tab lead: one function per page they open,
// so that each page's own module decides how it is reached.
import type { AppUser } from '../model/app_user';
import type { InHouseNews } from '../model/in_house_news';
import type { Task } from '../model/task';
import { pushPage } from './page_navigation';
import { openCreateTaskPage } from './pages/tasks/task_form_links';
import { openNewsCreatePage } from './pages/news/news_navigation';
import { pushForResult } from './route_result';

/** What the task search hands back: a task to open, the person search, or nothing. */
export type SearchPageResult = Task | 'search_person';

export const HomeLinks = {
  /** The task's details page; nothing comes back (its changes reach the lists through the holder). */
  openTaskDetails(task: Task): void {
    if (task.id === undefined) return;
    pushPage('TaskDetailsPage', { taskId: String(task.id), task });
  },

  /** The notification list. */
  openNotifications(): void {
    pushPage('NotificationPage');
  },

  /** The device's calendars; nothing is done on return. */
  openCalendars(): void {
    pushPage('CalendarsPage');
  },

  /** The create-task page. */
  openCreateTask(): void {
    void openCreateTaskPage();
  },

  /** The task search; a task it hands back opens, "search_person" opens the person search. */
  async openTaskSearch(): Promise<void> {
    const result = await pushForResult<SearchPageResult>((resultKey) =>
      pushPage('SearchPage', { resultKey }),
    );
    if (result === undefined) return;
    if (result === 'search_person') {
      await HomeLinks.openOtherPersonSearch();
      return;
    }
    HomeLinks.openTaskDetails(result);
  },

  /** The person search; resolves with the person tapped, or nothing. */
  openPersonSearch(): Promise<AppUser | undefined> {
    return pushForResult<AppUser>((resultKey) => pushPage('SearchPersonPage', { resultKey }));
  },

  /** The person search that leads to another person's tasks; leaving it does nothing. */
  async openOtherPersonSearch(): Promise<void> {
    const person = await HomeLinks.openPersonSearch();
    if (person?.id !== undefined)
      pushPage('OtherPersonTaskPage', { userId: String(person.id), user: person });
  },

  /** Another person's profile (a birthday), without its showcase. */
  openProfile(user: AppUser): void {
    pushPage('PersonProfilePage', { user, isOwnProfile: false, showShowcase: false });
  },

  /** A picture full screen. */
  openPicture(pictureUrl: string): void {
    pushPage('ImageZoomPage', { pictureUrl });
  },

  /** The news editor; resolves with the post it saved, or nothing. */
  openCreateFeed(): Promise<InHouseNews | undefined> {
    return openNewsCreatePage();
  },
};
