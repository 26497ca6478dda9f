// What other areas use of the planning area's ui; the rest of this folder is its own.
export { AddTodaysTaskButton, openAddTodayTask } from './add_todays_task_button';
export { MyTodoCardWidget } from './my_todo_card_widget';
