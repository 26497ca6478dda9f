import type { JsonObject } from '../model/json';
import { Template } from '../model/template';
import { TemplateTypes } from '../model/template_types';
import type { AnswerRule } from './request';
import { dropped, get, parsedList, post } from './request';

/** `data` when it is an integer, else the `id` of the body sent (none for a new template). */
function templateId(body: JsonObject): AnswerRule<number> {
  return (answer) => {
    const data = answer.data;
    if (typeof data === 'number' && Number.isInteger(data)) return data;
    const sent = body.id;
    return typeof sent === 'number' ? sent : undefined;
  };
}

/** Template types, templates and the user's own templates. Callers build the bodies. */
export class TemplateRepo {
  static getTemplateTypesList = () => get('get_template_types', parsedList(TemplateTypes.fromJson));

  /** Body: `template_id`. */
  static getTemplateList = (body: JsonObject) => post('get_template', body, parsedList(Template.fromJson));

  /** Body: `created_by`. */
  static getMyTemplateList = (body: JsonObject) =>
    post('get_my_templatelist', body, parsedList(Template.fromJson));

  /** Creates a template, or edits the one whose `id` the body carries. Body: `description`, `created_by`, [`id`]. */
  static createUpdateTask = (body: JsonObject) => post('create_edit_template', body, templateId(body));

  /** Body: `id`. */
  static deleteTemplate = (body: JsonObject) => post('delete_template', body, dropped);
}
