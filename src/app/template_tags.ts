import { TemplateTags } from '../model/template_tags';

const tag = (label: string, icon: string) => Object.freeze(new TemplateTags(label, `<${label}>`, icon));

/** The placeholders a template text may carry, in the order the create-template page shows them. */
export class MenuItemProvider {
  static readonly tagsList: readonly TemplateTags[] = Object.freeze([
    tag('Date', 'calendar-range'),
    tag('Time', 'alarm'),
    tag('Company', 'office-building'),
    tag('Person', 'account-outline'),
    tag('Amount', 'hand-coin-outline'),
  ]);
}
