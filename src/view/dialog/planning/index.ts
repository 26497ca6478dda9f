// What other areas use of the planning area's dialog; the rest of this folder is its own.
export { openTodoSheet } from './open_todo_sheet';
