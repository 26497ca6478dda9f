// Templates: the group's template types and templates, and the caller's own ("My Templates").
import { seedFileAddress } from '../seed_files';
import type { Store, UserRow } from '../store';
import type { Endpoint } from './frame';
import { callerAs, fail, get, isRefusal, me, ok, post, usersJson, withoutGroups } from './frame';

/** Whether the template type belongs to the caller's group: one it was made for. */
function isGroupTemplateType(store: Store, caller: UserRow, typeId: number): boolean {
  // An unknown type id gives false, so callers treat it exactly like a type of another group.
  const type = store.templateTypes.find((t) => t.id === typeId);
  return type !== undefined && store.inGroups(caller, type.group_ids);
}

/**
 * Templates come in two kinds, told apart by template_id: 0 marks a person's own template, and any
 * other value is the id of the type it belongs to. The create route below makes only the first
 * kind.
 */
export const templatesRoutes: Record<string, Endpoint> = {
  get_template_types: get((_b, ctx) => {
    const { store, origin } = ctx;
    return ok(
      store.templateTypes
        .filter((t) => isGroupTemplateType(store, me(ctx), t.id))
        .map((t) => ({
          ...withoutGroups(t),
          image: seedFileAddress(t.image, origin),
          associateduser: usersJson(store, t.associateduser, me(ctx)),
        })),
    );
  }),
  get_template: post((body, ctx) => {
    const { store } = ctx;
    // Despite its key, this is the id of a template type, compared with each row's template_id and
    // not with its id. A type that is unknown or of another group gives an empty list, not an
    // error.
    const typeId = body.int('template_id');
    const caller = me(ctx);
    // "My Templates" (type 0) are the caller's own; a type's templates are its group's.
    const shown =
      typeId === 0
        ? store.templates.filter((t) => t.template_id === 0 && t.created_by === caller.id)
        : isGroupTemplateType(store, caller, typeId)
          ? store.templates.filter((t) => t.template_id === typeId)
          : [];
    // Each row is copied, so the answer does not share objects with the store.
    return ok(shown.map((t) => ({ ...t })));
  }),
  get_my_templatelist: post((body, ctx) => {
    const { store } = ctx;
    const userId = body.int('created_by');
    const caller = callerAs(ctx, userId);
    if (isRefusal(caller)) return caller;
    // Both conditions are needed: a template this user wrote under a type has a template_id other
    // than 0 and does not belong in this list.
    return ok(
      store.templates.filter((t) => t.created_by === userId && t.template_id === 0).map((t) => ({ ...t })),
    );
  }),
  create_edit_template: post((body, ctx) => {
    const { store } = ctx;
    const description = body.text('description');
    const createdBy = body.int('created_by');
    const id = body.optInt('id');
    // Blank text is refused, but other text is stored as typed, with its leading and trailing
    // spaces.
    if (description.trim() === '') return fail('Please write the template');
    const caller = callerAs(ctx, createdBy, null);
    if (isRefusal(caller)) return caller;
    if (id === null) {
      // template_id 0 is what makes the new template show up in the lists of personal templates.
      const row = {
        id: store.nextId('templates', store.templates),
        template_id: 0,
        description,
        created_by: createdBy,
      };
      store.templates.push(row);
      return ok(row.id, 'Template created');
    }
    const row = store.templates.find((t) => t.id === id);
    if (!row) return fail('Template not found');
    if (row.created_by !== createdBy) return fail('You can only edit your own templates');
    // Only the text changes; the row keeps its id, its creator and its kind.
    row.description = description;
    return ok(row.id, 'Template updated');
  }),
  delete_template: post((body, ctx) => {
    const id = body.int('id');
    const row = ctx.store.templates.find((t) => t.id === id);
    if (!row) return fail('Template not found');
    // The request carries no user id here, so ownership is measured against the caller alone.
    // Without a caller the id is undefined, matches no creator and the deletion is refused.
    if (row.created_by !== ctx.caller?.id) return fail('You can only delete your own templates');
    // The shortened list has to be assigned back to the store for the deletion to take effect.
    ctx.store.templates = ctx.store.withoutRows('templates', ctx.store.templates, (t) => t.id === id);
    return ok(null, 'Template deleted');
  }),
};
