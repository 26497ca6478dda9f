// The fill engine of a message template: one step per placeholder of the text,
// in the order they stand, each replacing the first occurrence of its
// placeholder that is still in the text. A pure state machine: the dialog
// draws the state and hands it the user's choices.
import { DateUtil } from '../../../util/date_util';

/** A placeholder: "<", the fewest characters on one line, ">". */
export const TEMPLATE_TAG_PATTERN = '(<.*?>)';

/** The placeholders of a text, in order of position. */
export function templateTags(text: string): string[] {
  return text.match(new RegExp(TEMPLATE_TAG_PATTERN, 'gi')) ?? [];
}

/** Whether the text holds a placeholder (then the fill dialog opens). */
export function hasTemplateTags(text: string): boolean {
  return new RegExp(TEMPLATE_TAG_PATTERN, 'i').test(text);
}

/** A template text as the choice sheet shows it: each placeholder between asterisks, so it shows bold. */
export function templateTagAddStar(text: string): string {
  return text.replace(/</g, '*<').replace(/>/g, '>*');
}

export type FillStepKind = 'date' | 'time' | 'amount' | 'company' | 'person';

/** The step of a placeholder: one of the five by its exact form; anything else is a person step. */
export function stepKindOf(tag: string): FillStepKind {
  switch (tag) {
    case '<Date>':
      return 'date';
    case '<Time>':
      return 'time';
    case '<Amount>':
      return 'amount';
    case '<Company>':
      return 'company';
    default:
      return 'person';
  }
}

export interface FillState {
  /** The placeholders of the text the fill started with, found once. */
  readonly tags: readonly string[];
  readonly index: number;
  /** The text with the steps done so far filled in. */
  readonly text: string;
  /** The amount typed in the current step; none until typed. */
  readonly amount?: string;
  /** The filled text, once the last step is done. */
  readonly result?: string;
}

export interface FillStep {
  kind: FillStepKind;
  /** The placeholder as it stands in the text. */
  tag: string;
  /** Counted from 1, for the step's label. */
  number: number;
}

export function startFill(text: string): FillState {
  return { tags: templateTags(text), index: 0, text };
}

/** The step now shown; none once the fill is done (or for a text without placeholders). */
export function currentStep(state: FillState): FillStep | undefined {
  if (state.result !== undefined) return undefined;
  const tag = state.tags[state.index];
  if (tag === undefined) return undefined;
  return { kind: stepKindOf(tag), tag, number: state.index + 1 };
}

/** The text with the first occurrence of `tag` replaced by `value`, taken literally. */
export function replaceFirst(text: string, tag: string, value: string): string {
  const at = text.indexOf(tag);
  if (at < 0) return text;
  return text.slice(0, at) + value + text.slice(at + tag.length);
}

/** The next step, or the result when this was the last one. */
function stepOn(state: FillState, text: string): FillState {
  if (state.index + 1 >= state.tags.length) return { ...state, text, amount: undefined, result: text };
  return { tags: state.tags, index: state.index + 1, text };
}

/** Every change of the amount field. */
export function typeAmount(state: FillState, amount: string): FillState {
  return currentStep(state)?.kind === 'amount' ? { ...state, amount } : state;
}

/** The values of the wheels now shown (a wheel's value is its first one until it is turned). */
export interface WheelValues {
  date?: Date;
  time?: Date;
}

/**
 * "Next": a wheel step fills its value in; an amount step fills the typed text
 * in (nothing happens while nothing has been typed); a company step is skipped,
 * its placeholder left in the text; a person step ends only with a person.
 */
export function next(state: FillState, wheels: WheelValues = {}): FillState {
  const step = currentStep(state);
  if (!step) return state;
  switch (step.kind) {
    case 'date':
      if (!wheels.date) return state;
      return stepOn(state, replaceFirst(state.text, '<Date>', DateUtil.getDisplayFormatDate(wheels.date)));
    case 'time':
      if (!wheels.time) return state;
      return stepOn(state, replaceFirst(state.text, '<Time>', DateUtil.getDisplayFormatTime(wheels.time)));
    case 'amount':
      if (state.amount === undefined) return state;
      return stepOn(state, replaceFirst(state.text, '<Amount>', state.amount));
    case 'company':
      return stepOn(state, state.text);
    case 'person':
      return state;
  }
}

/** A company picked in a company step. */
export function pickCompany(state: FillState, companyName: string): FillState {
  if (currentStep(state)?.kind !== 'company') return state;
  return stepOn(state, replaceFirst(state.text, '<Company>', companyName));
}

/** A person picked in a person step: their name replaces the step's own placeholder. */
export function pickPerson(state: FillState, personName: string): FillState {
  const step = currentStep(state);
  if (step?.kind !== 'person') return state;
  return stepOn(state, replaceFirst(state.text, step.tag, personName));
}

/** The years the date and time wheels offer: ten back and ten ahead of the year of `now`. */
export function wheelYears(now: Date): { firstYear: number; lastYear: number } {
  return { firstYear: now.getFullYear() - 10, lastYear: now.getFullYear() + 10 };
}
