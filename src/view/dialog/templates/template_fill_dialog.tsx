// The fill dialog of a template: one step per placeholder (a date or time
// wheel, an amount, a company or a person), the text filled so far on a banner
// above. It closes with the filled text after the last step, or with nothing.
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { personSearch } from '../../../bloc/search_controller';
import type { AppUser } from '../../../model/app_user';
import type { Company } from '../../../model/company';
import { CompanyRepo } from '../../../repository/company_repo';
import type { Clock } from '../../../util/clock';
import { systemClock } from '../../../util/clock';
import { debugLog } from '../../../util/log';
import { Colors } from '../../theme';
import { CircularPicFromUrl } from '../../ui/kit/default_pic_provider';
import type { DialogHandle } from '../../ui/kit/dialog_host';
import { Dialogs } from '../../ui/kit/dialog_host';
import { FormattedText } from '../../ui/kit/formatted_text';
import { PersonSuggestionItemRow } from '../../ui/kit/person_suggestion_item_row';
import { SearchResultList } from '../../ui/kit/search_overlay';
import { useSearch } from '../../ui/kit/use_search';
import { DateWheel } from '../../ui/kit/wheel_picker';
import type { FillState, FillStep } from './template_fill_flow';
import {
  currentStep,
  hasTemplateTags,
  next,
  pickCompany,
  pickPerson,
  startFill,
  typeAmount,
  wheelYears,
} from './template_fill_flow';
import { MAX_TEXT_LENGTH } from '../../../app/text_limit';
import { TextLimitCounter } from '../../ui/kit/text_limit_counter';

/**
 * A fixed height for the company and person lists, so the dialog keeps its size while results load
 * or shrink as the user types.
 */
const LIST_HEIGHT = 160;
const WHEEL_HEIGHT = 220;

/** A wheel's first value: the present time plus one minute. */
const wheelStart = (clock: Clock) => new Date(clock().getTime() + 60_000);

/** The borderless field of a step: the amount, or a search's text. */
function StepField({
  value,
  onChangeText,
  hint,
  numeric = false,
  testID,
}: {
  value?: string;
  onChangeText: (text: string) => void;
  hint: string;
  numeric?: boolean;
  testID: string;
}) {
  // The counter measures the `value` passed in, and the input stops at the same `MAX_TEXT_LENGTH`
  // for amounts and search texts alike.
  return (
    <>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor="#9E9E9E"
        keyboardType={numeric ? 'numeric' : 'default'}
        autoFocus
        maxLength={MAX_TEXT_LENGTH}
        style={styles.field}
        testID={testID}
      />
      <TextLimitCounter length={(value ?? '').length} testID={`${testID}.counter`} />
    </>
  );
}

/**
 * Loads the company list once when the step appears and narrows it in memory as the user types, so
 * typing sends no further requests. A tap reports the whole company; the dialog takes its name
 * from it.
 */
function CompanySearchWidget({ onPicked }: { onPicked: (company: Company) => void }) {
  // Undefined until an answer has arrived, which shows the spinner; an empty array is an answer
  // without companies and shows an empty list.
  const [companies, setCompanies] = useState<Company[] | undefined>(undefined);
  const [text, setText] = useState('');

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the step was skipped or the dialog
    // closed sets no state.
    let live = true;
    // An answer without `data` counts as an empty list. On a failure only the error's name is
    // logged, not its message.
    CompanyRepo.getCompanyList().then(
      (answer) => live && setCompanies(answer.data ?? []),
      (error: unknown) =>
        debugLog(`get_company_list failed: ${error instanceof Error ? error.name : 'error'}`),
    );
    return () => {
      live = false;
    };
  }, []);

  const needle = text.toLowerCase();
  // While the list is undefined, `shown` stays undefined too, which the spinner below depends on.
  // A company without a name is listed only while the field is empty, because its name then counts
  // as ''.
  const shown = companies?.filter(
    (company) => needle === '' || (company.companyName ?? '').toLowerCase().includes(needle),
  );

  return (
    <View>
      <StepField
        value={text}
        onChangeText={setText}
        hint="Enter Company Name"
        testID="template_fill.company.input"
      />
      <View style={styles.list}>
        {shown === undefined ? (
          <View style={styles.center}>
            <ActivityIndicator
              accessibilityLabel="Loading"
              color={Colors.accent}
              testID="template_fill.company.loading"
            />
          </View>
        ) : (
          <FlatList
            data={shown}
            keyExtractor={(company, index) => String(company.id ?? `i${index}`)}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item, index }) => (
              <Pressable
                onPress={() => onPicked(item)}
                style={styles.companyRow}
                accessibilityRole="button"
                testID={`template_fill.company.row.${index}`}
              >
                <CircularPicFromUrl pictureUrl={item.logo} name={item.companyName} size={44} fontSize={17} />
                <View style={styles.companyText}>
                  <Text style={styles.companyName} numberOfLines={1}>
                    {item.companyName ?? ''}
                  </Text>
                  <Text style={styles.companyAddress} numberOfLines={2} ellipsizeMode="tail">
                    {item.registeredAddress ?? ''}
                  </Text>
                </View>
              </Pressable>
            )}
          />
        )}
      </View>
    </View>
  );
}

/**
 * Unlike the company step, this one hands the typed text to `useSearch`, and the result list draws
 * whatever state comes back. The picked user goes up whole to the dialog.
 */
function UserSearchWidget({ onPicked }: { onPicked: (user: AppUser) => void }) {
  const [text, setText] = useState('');
  // With 'showData', people in an answer whose status is false are still listed, so the step can
  // be completed from them.
  const { state } = useSearch(() => personSearch({ onRefused: 'showData' }), text);
  return (
    <View>
      <StepField
        value={text}
        onChangeText={setText}
        hint="Enter Person Name"
        testID="template_fill.person.input"
      />
      <View style={styles.list}>
        <SearchResultList
          state={state}
          compact
          testID="template_fill.person"
          renderItem={(item, index) => (
            <PersonSuggestionItemRow
              user={item}
              onPress={() => onPicked(item)}
              testID={`template_fill.person.row.${index}`}
            />
          )}
        />
      </View>
    </View>
  );
}

/**
 * Chooses the editor for the current step's kind. It keeps no state of its own: wheel turns and
 * typed amounts go up and wait for "Next", while a picked person or company ends the step at once.
 */
function StepView({
  step,
  clock,
  wheel,
  onWheel,
  onAmount,
  onPerson,
  onCompany,
}: {
  step: FillStep;
  clock: Clock;
  wheel: Date;
  onWheel: (value: Date) => void;
  onAmount: (text: string) => void;
  onPerson: (user: AppUser) => void;
  onCompany: (company: Company) => void;
}) {
  // Taken from the clock on each draw: in 2026 the wheels run from 2016 to 2036.
  const { firstYear, lastYear } = wheelYears(clock());
  // Date and time share one layout and differ in label and wheel mode. A new `FillStepKind` needs
  // a case here as well as in `next` and `stepKindOf`.
  switch (step.kind) {
    case 'date':
    case 'time':
      return (
        <View>
          <Text style={styles.label} testID="template_fill.step.label">
            {`${step.number}) ${step.kind === 'date' ? 'Select date' : 'Select Time'}`}
          </Text>
          <View style={styles.wheel}>
            <DateWheel
              mode={step.kind}
              value={wheel}
              onChange={onWheel}
              firstYear={firstYear}
              lastYear={lastYear}
              testID={`template_fill.${step.kind}`}
            />
          </View>
        </View>
      );
    // Each change is reported, including a cleared field: that gives '', which counts as typed, so
    // "Next" then removes the placeholder. An untouched field reports nothing and "Next" does
    // nothing.
    case 'amount':
      return (
        <StepField onChangeText={onAmount} hint="Enter Amount" numeric testID="template_fill.amount.input" />
      );
    // "Next" also works here without a pick: it moves on and leaves the placeholder in the text.
    case 'company':
      return <CompanySearchWidget onPicked={onCompany} />;
    case 'person':
      return <UserSearchWidget onPicked={onPerson} />;
  }
}

/**
 * Holds the fill state and the wheel's value, and leaves the rules to the fill engine: each user
 * action gives a new state, the banner and step are drawn from it, and once `result` is set the
 * effect below closes the dialog with it.
 */
export function TemplateFillDialog({
  text,
  dialog,
  clock = systemClock,
}: {
  text: string;
  dialog: DialogHandle<string>;
  /**
   * Passed in so that a fixed time can be used; it sets both the wheel's start value and the range
   * of years.
   */
  clock?: Clock;
}) {
  // `text` is read on the first draw only, so a later change of the prop would not restart the
  // fill.
  const [state, setState] = useState<FillState>(() => startFill(text));
  // One date serves both wheels and has a value from the start, so "Next" on a wheel that was
  // never turned still fills something in.
  const [wheel, setWheel] = useState(() => wheelStart(clock));
  // Undefined once the last step is done, so the step area is drawn empty until the dialog is
  // gone.
  const step = currentStep(state);

  useEffect(() => {
    // Compared with undefined because '' is a valid result: the text "<Amount>" with its amount
    // typed and cleared again ends as '' and must still close the dialog.
    if (state.result !== undefined) dialog.close(state.result);
  }, [state.result, dialog]);

  // Takes the state returned by the engine. When the engine refuses a step it returns the same
  // object, so the index is equal and the wheel keeps its value; the last step also leaves the
  // index as it is and sets `result` instead.
  const advance = (nextState: FillState) => {
    setState(nextState);
    // Each wheel step starts again at the present time plus a minute.
    if (nextState.index !== state.index) setWheel(wheelStart(clock));
  };

  // "Next" passes the one wheel value as both `date` and `time`; `next` reads only the one that
  // fits the step. Cancel closes without a value, so the caller gets undefined.
  return (
    <View style={styles.dialog} testID="template_fill.dialog">
      <View style={styles.banner}>
        <FormattedText
          text={state.text}
          style={styles.bannerText}
          fontSize={18}
          testID="template_fill.text"
        />
      </View>
      <View style={styles.step} testID={step ? `template_fill.step.${step.kind}` : undefined}>
        {step ? (
          <StepView
            // Each step starts with fresh fields.
            key={state.index}
            step={step}
            clock={clock}
            wheel={wheel}
            onWheel={setWheel}
            onAmount={(amount) => setState((now) => typeAmount(now, amount))}
            onPerson={(user) => advance(pickPerson(state, user.name ?? ''))}
            onCompany={(company) => advance(pickCompany(state, company.companyName ?? ''))}
          />
        ) : null}
      </View>
      <View style={styles.buttons}>
        <Pressable onPress={() => dialog.close()} style={styles.button} testID="template_fill.cancel">
          <Text style={styles.buttonText}>Cancel</Text>
        </Pressable>
        <Pressable
          onPress={() => advance(next(state, { date: wheel, time: wheel }))}
          style={styles.button}
          testID="template_fill.next"
        >
          <Text style={styles.buttonText}>Next</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The fill dialog for a template text; a tap outside does not close it. A text
 * without placeholders needs no filling and comes back as it is.
 */
export function openTemplateFillDialog(text: string): Promise<string | undefined> {
  // This check must come first: without placeholders there is no step and `result` is never set,
  // so "Next" could not close the dialog.
  if (!hasTemplateTags(text)) return Promise.resolve(text);
  // The promise gives the filled text, or undefined after Cancel.
  return Dialogs.show<string>((dialog) => <TemplateFillDialog text={text} dialog={dialog} />, {
    label: 'Template',
    placement: 'center',
    transition: 'fadeScale',
    barrierDismissible: false,
    testID: 'template_fill.barrier',
  }).result;
}

/**
 * The dialog is 340 wide but at most 92% of its parent, so about 331 in a parent 360 wide.
 * `overflow: 'hidden'` clips the content to the rounded corners.
 */
const styles = StyleSheet.create({
  dialog: {
    width: 340,
    maxWidth: '92%',
    alignSelf: 'center',
    backgroundColor: Colors.white,
    borderRadius: 12,
    overflow: 'hidden',
  },
  banner: {
    backgroundColor: Colors.primary,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    padding: 16,
  },
  bannerText: { color: Colors.white, fontSize: 18 },
  step: { paddingHorizontal: 16, paddingTop: 12 },
  label: { fontSize: 16, fontWeight: '600', color: Colors.black, marginBottom: 8 },
  wheel: { height: WHEEL_HEIGHT, justifyContent: 'center' },
  field: { fontSize: 18, fontWeight: '600', color: Colors.black, paddingVertical: 10 },
  list: { height: LIST_HEIGHT },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  companyRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  companyText: { flex: 1, marginLeft: 12 },
  companyName: { fontSize: 15, fontWeight: '600', color: Colors.black },
  companyAddress: { fontSize: 12, color: '#616161' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  button: { paddingHorizontal: 14, paddingVertical: 10 },
  buttonText: { fontSize: 17, fontWeight: '600', color: Colors.primary },
});
