// Share links of tasks, and the links that open the app.
//
// A task's link is the long link on the app's link domain that leads to the web
// app's task address carrying `taskId`, with the task's title and description as
// its preview. Incoming links carry the same address; `taskIdFromLink` reads the id
// back out of either form.

export interface TaskLinkParams {
  title: string;
  description: string;
  /** The task id as decimal text. */
  taskId: string;
}

export interface ShareLinks {
  /** The share link of a task. */
  buildTaskLink(params: TaskLinkParams): Promise<string>;
  /** The link that opened the app, or null. */
  initialLink(): Promise<string | null>;
  /** Calls `listener` with every link that arrives while the app runs; returns the unsubscribe. */
  onLink(listener: (url: string) => void): () => void;
}

export interface LinkSettings {
  /** The web app's base address (scheme and host). */
  webTaskUrl: string;
  /** The app's link domain. */
  linkDomain: string;
}

const trimSlash = (text: string) => text.replace(/\/+$/, '');

/** The web app's address of a task: the base, then "/#/task/?taskId=", then the id as is. */
export function webTaskAddress(webTaskUrl: string, taskId: string): string {
  return `${trimSlash(webTaskUrl)}/#/task/?taskId=${taskId}`;
}

/** The long link of a task on the link domain, with its preview title and description. */
export function longTaskLink(settings: LinkSettings, params: TaskLinkParams): string {
  const link = encodeURIComponent(webTaskAddress(settings.webTaskUrl, params.taskId));
  const title = encodeURIComponent(params.title);
  const description = encodeURIComponent(params.description);
  return `${trimSlash(settings.linkDomain)}/?link=${link}&st=${title}&sd=${description}`;
}

function queryValue(url: string, name: string): string | undefined {
  const match = new RegExp(`[?&]${name}=([^&#]*)`).exec(url);
  if (!match) return undefined;
  try {
    return decodeURIComponent(match[1].replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/** The `taskId` of a task link: of the long link's inner address, or of the web address itself. */
export function taskIdFromLink(url: string): string | undefined {
  const inner = queryValue(url, 'link');
  if (inner !== undefined) return taskIdFromLink(inner);
  const id = queryValue(url, 'taskId');
  return id === undefined || id === '' ? undefined : id;
}
