// The people field of the task form: chips of the chosen people, a text input
// that searches colleagues as the user types, and the suggestions under it.
// The page owns the list; the field shows it and hands every change back.
import { MaterialIcons } from '../kit/icons';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AssigneeSearch, MAX_CHIPS, addPerson, removePerson } from '../../../bloc/assignee_search';
import type { AppUser } from '../../../model/app_user';
import { Colors } from '../../theme';
import { DefaultPicProvider } from '../kit/default_pic_provider';
import { RemovableChip } from './removable_chip';
import { MAX_TEXT_LENGTH } from '../../../app/text_limit';
import { TextLimitCounter } from '../kit/text_limit_counter';

export interface AssignWorkWidgetProps {
  /** "Assign To User" or "CC": the input's hint, and the caption over the chips. */
  label: string;
  /**
   * Read only here: the field never changes this array in place. The caption, the chips and the
   * size limit are worked out from it on each render, so a change shows only once the page passes
   * a new list.
   */
  people: readonly AppUser[];
  /**
   * Receives the whole next list, not the one person added or removed. Nothing is kept locally, so
   * a page that ignores the call leaves the chips as they were.
   */
  onChange: (people: AppUser[]) => void;
  /** The prefix of the field's testIDs (`create_task.assign`). */
  testID: string;
  /** Makes the field's search; the colleagues' search by default (tests give their own). */
  makeSearch?: () => AssigneeSearch;
}

const GREY = '#9E9E9E';

/**
 * Turns a subscribable source into component state. It returns `initial` until the source has
 * emitted, then the latest value. `source` has to keep its identity between renders, since a new
 * object makes the effect unsubscribe and subscribe again.
 */
function useStream<T>(source: { subscribe(next: (v: T) => void): { unsubscribe(): void } }, initial: T): T {
  const [value, setValue] = useState(initial);
  useEffect(() => {
    const subscription = source.subscribe(setValue);
    // Runs on unmount and before subscribing to another source, so a value emitted later cannot
    // reach a field that has gone.
    return () => subscription.unsubscribe();
  }, [source]);
  return value;
}

export function AssignWorkWidget({ label, people, onChange, testID, makeSearch }: AssignWorkWidgetProps) {
  // The initializer function runs for the first render and its result is kept in state, so typing
  // does not build a new search and lose the running one. A `makeSearch` passed in later has no
  // effect on a mounted field.
  const [search] = useState(() => (makeSearch ? makeSearch() : new AssigneeSearch()));
  const [text, setText] = useState('');
  // The empty array is a new object on each render, which does no harm: useState reads it only the
  // first time and it is not among the effect's dependencies.
  const suggestions = useStream(search.suggestions, [] as AppUser[]);
  const searching = useStream(search.searching, false);
  // Uses at least rather than equal, so a list the page hands over already longer than the limit
  // counts as full too.
  const full = people.length >= MAX_CHIPS;

  // The outer arrow does nothing but return the cleanup. The field made or obtained the search for
  // itself, so it also disposes of it when it unmounts.
  useEffect(() => () => search.dispose(), [search]);

  // The typed text is kept even when the field is full, so the input still shows what the user
  // writes; only the search is given an empty string instead.
  const onText = (value: string) => {
    setText(value);
    // A full field takes nobody more, so it offers nobody.
    search.setText(full ? '' : value);
  };

  // Takes a suggestion over into the list. The input and the search are emptied first, whatever
  // addPerson answers, so the suggestions close even if nobody is added. The search is cleared
  // explicitly because this path does not go through onText.
  const choose = (user: AppUser) => {
    setText('');
    search.clear();
    const next = addPerson(people, user);
    // addPerson may return nothing instead of a list; the page is then not called and its list
    // stays as it is.
    if (next) onChange(next);
  };

  // Each condition covers a different case: a full field offers nobody, an empty input hides a
  // list the stream may still hold from the previous search, and no matches draw no empty box.
  const showSuggestions = !full && text !== '' && suggestions.length > 0;

  // With nobody chosen the label is just the placeholder, next to a person icon. From the first
  // chip on, the icon goes and the label also becomes the caption. A person without an id gets a
  // key from the position, such as `i2` for the third chip, so removing an earlier chip changes
  // that key.
  return (
    <View style={styles.field} testID={testID}>
      {people.length > 0 ? (
        <Text style={styles.caption} testID={`${testID}.caption`}>
          {label}
        </Text>
      ) : null}
      <View style={styles.inputRow}>
        {people.length === 0 ? (
          <View style={styles.personIcon}>
            <MaterialIcons name="person" size={18} color={GREY} />
          </View>
        ) : null}
        <View style={styles.chipsAndInput}>
          {people.map((user, index) => (
            <RemovableChip
              key={user.id ?? `i${index}`}
              picture={DefaultPicProvider.getCircularUserProfilePic(
                user.id ?? 0,
                user.photo,
                user.name,
                30,
                11,
              )}
              label={user.name ?? ''}
              onRemove={() => onChange(removePerson(people, user))}
              testID={`${testID}.chip.${index}`}
            />
          ))}
          <TextInput
            value={text}
            onChangeText={onText}
            placeholder={label}
            placeholderTextColor={GREY}
            keyboardType="default"
            returnKeyType="done"
            autoCorrect={false}
            maxLength={MAX_TEXT_LENGTH}
            style={styles.input}
            testID={`${testID}.input`}
          />
          <TextLimitCounter length={text.length} testID={`${testID}.counter`} />
        </View>
        <View style={styles.spinnerBox}>
          {searching ? (
            <ActivityIndicator
              accessibilityLabel="Loading"
              size="small"
              color={Colors.accent}
              testID={`${testID}.searching`}
            />
          ) : null}
        </View>
      </View>
      {showSuggestions ? (
        <View style={styles.suggestions} testID={`${testID}.suggestions`}>
          {suggestions.map((user, index) => (
            <Pressable
              key={user.id ?? `s${index}`}
              onPress={() => choose(user)}
              style={styles.suggestion}
              accessibilityRole="button"
              testID={`${testID}.suggestion.${index}`}
            >
              {DefaultPicProvider.getCircularUserProfilePic(user.id ?? 0, user.photo, user.name, 44)}
              <View style={styles.suggestionText}>
                <Text style={styles.suggestionName} numberOfLines={1}>
                  {user.name}
                </Text>
                <Text style={styles.suggestionCompany} numberOfLines={1}>
                  {user.companyName?.[0] ?? ''}
                </Text>
              </View>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The spinner's box keeps its 20 by 20 size while empty, so the input does not change width when a
 * search starts or ends. The input grows into the rest of the chips' line and wraps to a new one
 * when fewer than 120 units are left.
 */
const styles = StyleSheet.create({
  field: { paddingVertical: 4 },
  caption: { fontSize: 14, fontWeight: '700', color: '#000000', marginBottom: 4 },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  personIcon: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#BDBDBD',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  chipsAndInput: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  input: {
    flexGrow: 1,
    minWidth: 120,
    fontSize: 16,
    paddingVertical: 8,
    color: '#000000',
    outlineWidth: 0,
  },
  spinnerBox: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  suggestions: {
    backgroundColor: '#FFFFFF',
    borderRadius: 6,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    marginTop: 4,
    paddingVertical: 4,
  },
  suggestion: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  suggestionText: { marginLeft: 12, flex: 1 },
  suggestionName: { fontSize: 16, color: '#000000' },
  suggestionCompany: { fontSize: 13, color: '#757575' },
});
