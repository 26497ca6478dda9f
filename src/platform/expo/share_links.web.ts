import { config } from '../../config';
import type { ShareLinks, TaskLinkParams } from '../share_links';
import { longTaskLink } from '../share_links';

/**
 * Task links in the browser. The browser's address is the app's own route
 * (a shared task link's "#/task/?taskId=" becomes "/task/<id>"), so no link
 * reaches the app beside it: the page's own address is never an incoming link
 * (an edit form's "/create-task?taskId=9" opens no task over the form).
 */
export class ExpoShareLinks implements ShareLinks {
  async buildTaskLink(params: TaskLinkParams): Promise<string> {
    const { webTaskUrl, linkDomain } = config();
    return longTaskLink({ webTaskUrl, linkDomain }, params);
  }

  async initialLink(): Promise<string | null> {
    return null;
  }

  onLink(): () => void {
    return () => undefined;
  }
}
