// What other areas use of the templates area's dialog; the rest of this folder is its own.
export { chooseTemplate } from './template_choice';
