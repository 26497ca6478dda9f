// Where the news pages lead. The details page takes records (the post, the
// task state holder, the user, the other posts) that stay in memory, handed
// over by key; the editor hands the saved post back to its opener.
import type { HomeBloc } from '../../../bloc/home_bloc';
import type { AppUser } from '../../../model/app_user';
import type { InHouseNews } from '../../../model/in_house_news';
import { handOff } from '../../../presentation/calendar_handoff';
import { pushPage, replacePage } from '../../page_navigation';
import { pushForResult } from '../../route_result';

export interface NewsDetailsRecord {
  news: InHouseNews;
  bloc: HomeBloc;
  user: AppUser;
  /** The other posts of the list, in list order. */
  similar: InHouseNews[];
}

/** The posts of a list less the one with `news`'s id, in list order. */
export function similarNews(list: readonly InHouseNews[], news: InHouseNews): InHouseNews[] {
  return list.filter((other) => other.id !== news.id);
}

export function openNewsDetails(record: NewsDetailsRecord): void {
  pushPage('NewsDetailsPage', { newsKey: handOff(record) });
}

/** A similar post's details in place of the page shown. */
export function replaceNewsDetails(record: NewsDetailsRecord): void {
  replacePage('NewsDetailsPage', { newsKey: handOff(record) });
}

/** The editor, for a new post or the one given; resolves with the post it saved, or nothing. */
export function openNewsCreatePage(news?: InHouseNews): Promise<InHouseNews | undefined> {
  return pushForResult<InHouseNews>((resultKey) =>
    pushPage('NewsCreatePage', { resultKey, newsKey: news ? handOff(news) : undefined }),
  );
}
