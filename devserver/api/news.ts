// News: the in-house posts of the caller's group and the active RSS providers.
import { seedFileAddress } from '../seed_files';
import type { JsonMap, NewsRow, Store, UserRow } from '../store';
import type { Endpoint } from './frame';
import {
  BadRequest,
  fail,
  get,
  isAdmin,
  me,
  NOT_YOURSELF,
  ok,
  page,
  pageNumber,
  post,
  withoutGroups,
} from './frame';

/**
 * Answers the news routes from the posts held in the store and lists the active RSS providers.
 * Saving, editing and deleting look a post up among those of the caller's groups before asking who
 * may change it, so a post of another group is answered like one that does not exist. Edits change
 * the stored row in place, while a deletion puts a new list in the store. A provider's feed that
 * starts with http: or https: is passed on as it is; any other is turned into an address under the
 * server's own origin.
 */
const NEWS_TYPES = ['Text', 'Text & Image', 'Text & Video', 'Youtube'];

function newsJson(store: Store, n: NewsRow, origin: string): JsonMap {
  // A post without a user, or whose user is no longer found, is still shown, with its four author
  // fields null. The author's details are read at each request, so a changed name or photo also
  // shows on old posts.
  const author = n.user_id === null ? undefined : store.user(n.user_id);
  return {
    ...withoutGroups(n),
    file_url: seedFileAddress(n.file_url, origin),
    name: author?.name ?? null,
    photo: author?.photo ?? null,
    email_id: author?.email_id ?? null,
    mobile_number: author?.mobile_number ?? null,
  };
}

/**
 * Whether the news post belongs to the caller's group: one of the groups it was written in, which
 * stay its groups when its author leaves them or joins another.
 */
function isGroupNews(store: Store, caller: UserRow, row: NewsRow): boolean {
  return store.inGroups(caller, row.group_ids);
}

/** Whether the caller may edit or delete a post of the caller's group: its author, or an administrator. */
function mayChangeNews(caller: UserRow, row: NewsRow): boolean {
  // A post whose user_id is null matches no caller, so only an administrator can change it.
  return row.user_id === caller.id || isAdmin(caller);
}

export const newsRoutes: Record<string, Endpoint> = {
  get_paginated_news_feed: get((_b, ctx) => {
    const pageNo = pageNumber(ctx);
    // The filter yields a new array, so sorting it leaves the store's own order alone. Times are
    // compared as text, latest first, and equal times fall back to the higher id: of posts 4 and 7
    // with the same stamp, 7 comes first. Without that tie-break the order would hang on how the
    // rows are stored.
    const all = ctx.store.news
      .filter((n) => isGroupNews(ctx.store, me(ctx), n))
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
      .map((n) => newsJson(ctx.store, n, ctx.origin));
    return ok(page(all, pageNo, 12));
  }),
  save_news_feed: post((body, ctx) => {
    const { store } = ctx;
    const id = body.optInt('id');
    const fields = {
      title: body.optText('title'),
      description: body.optText('description'),
      file_url: body.optText('file_url'),
      youtube_url: body.optText('youtube_url'),
      type: body.oneOf('type', NEWS_TYPES, true) ?? 'Text',
      user_id: body.optInt('user_id'),
      deeplink: body.optText('deeplink'),
    };
    // The value is read but not kept: a new post takes its time from the store, and an edit leaves
    // the stored time as it was.
    body.optText('created_at');
    if (!fields.title?.trim()) return fail('Please enter the title');
    if (id === null) {
      // A new post is the caller's own.
      if (fields.user_id !== null && fields.user_id !== me(ctx).id) return fail(NOT_YOURSELF);
      // user_id must follow the spread of fields, where it may be null, so that the caller's id is
      // the one stored.
      const row: NewsRow = {
        id: store.nextId('news', store.news),
        ...fields,
        user_id: me(ctx).id,
        created_at: store.stamp(),
        group_ids: store.parentIdsOf(me(ctx)),
      };
      store.news.push(row);
      return ok(String(row.id), 'Feed saved successfully');
    }
    const row = store.news.find((n) => n.id === id && isGroupNews(store, me(ctx), n));
    if (!row) return fail('Feed not found');
    if (!mayChangeNews(me(ctx), row)) return fail('You can only edit your own posts');
    // Every field of the form is overwritten, including those sent empty, so an edit has to carry
    // the whole post. The last object puts the stored user_id back, which keeps the author when an
    // administrator edits; created_at and group_ids are not touched.
    Object.assign(row, fields, { user_id: row.user_id });
    return ok(String(row.id), 'Feed updated successfully');
  }),
  delete_news_feed: get((_b, ctx) => {
    const raw = ctx.query.get('id') ?? '';
    // At most 15 digits keeps the number exact: 999999999999999 is still below the limit of 2^53,
    // beyond which two different ids could become the same number.
    if (!/^\d{1,15}$/.test(raw)) throw new BadRequest('"id" must be an id');
    const row = ctx.store.news.find((n) => n.id === Number(raw) && isGroupNews(ctx.store, me(ctx), n));
    if (!row) return fail('Feed not found');
    if (!mayChangeNews(me(ctx), row)) return fail('You can only delete your own posts');
    ctx.store.news = ctx.store.withoutRows('news', ctx.store.news, (n) => n === row);
    return ok(null, 'Feed deleted successfully.');
  }),
  get_active_rss_provider: get((_b, ctx) =>
    ok(
      ctx.store.rssProviders
        .filter((p) => p.active)
        .map((p) => ({
          name: p.name,
          logo_url: p.logo_url,
          feed_url: /^https?:/.test(p.feed)
            ? p.feed
            : `${ctx.origin}/feeds/${encodeURIComponent(p.feed)}.xml`,
          priority: p.priority,
        })),
    ),
  ),
};
