// What other areas use of the templates area's ui; the rest of this folder is its own.
export { TemplateTypeRow } from './template_type_row';
