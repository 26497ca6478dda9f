// The road from a tapped template type to the task's name: the choice sheet,
// then, for a text with placeholders, the fill dialog. A back-end type that
// brings users replaces the CC list once a template of it is chosen.
import type { AppUser } from '../../../model/app_user';
import type { TemplateTypes } from '../../../model/template_types';
import { openSelectTemplateBottomDialog } from './select_template_bottom_dialog';
import { openTemplateFillDialog } from './template_fill_dialog';

export interface TemplateChoice {
  /** The task's new name; none when the fill was cancelled. */
  name?: string;
  /** The task's new CC users; none when they stay as they are. */
  ccUsers?: AppUser[];
}

export interface TemplateDialogs {
  choose: (type: TemplateTypes | undefined) => Promise<string | undefined>;
  fill: (text: string) => Promise<string | undefined>;
}

const DIALOGS: TemplateDialogs = { choose: openSelectTemplateBottomDialog, fill: openTemplateFillDialog };

/**
 * `type` is the tapped back-end type, or none for "My Templates". Nothing
 * comes back when the sheet is dismissed.
 */
export async function chooseTemplate(
  type: TemplateTypes | undefined,
  dialogs: TemplateDialogs = DIALOGS,
): Promise<TemplateChoice | undefined> {
  const text = await dialogs.choose(type);
  if (text === undefined) return undefined;
  const name = await dialogs.fill(text);
  const users = type?.associateduser ?? [];
  return { name, ccUsers: users.length > 0 ? [...users] : undefined };
}
