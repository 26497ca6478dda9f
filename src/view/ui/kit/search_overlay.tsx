// The parts of a full-screen search: the query bar (a back arrow, the query
// field, a clear cross that empties the query, or leaves when it is empty),
// the picture-and-text views of a search that failed or found nothing, and
// the list that shows a `SearchController`'s state.
import React from 'react';
import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { FlatList, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SearchState } from '../../../bloc/search_controller';
import { Colors } from '../../theme';
import { MaterialIcons } from './icons';
import { ThinProgressBar } from './thin_progress_bar';
import { MAX_TEXT_LENGTH } from '../../../app/text_limit';
import { TextLimitCounter } from './text_limit_counter';

export const SearchTexts = {
  failed: 'No internet connection available',
  empty: 'No search result found',
} as const;

const noInternetPicture = require('../../../../assets/images/no_internet.png');
const noDataPicture = require('../../../../assets/images/no_data_found.png');

export const SearchPictures = { noInternet: noInternetPicture, noData: noDataPicture } as const;

export interface SearchBarProps {
  query: string;
  onChangeQuery: (query: string) => void;
  /** The back arrow, and the clear cross on an empty query: leave with nothing. */
  onLeave: () => void;
  /** The keyboard's search key. */
  onSubmit?: () => void;
  placeholder?: string;
  /** `<testID>.back`, `<testID>.input`, `<testID>.clear`. */
  testID: string;
}

export function SearchBar({ query, onChangeQuery, onLeave, onSubmit, placeholder, testID }: SearchBarProps) {
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={onLeave}
        style={styles.barButton}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID={`${testID}.back`}
      >
        <MaterialIcons name="arrow-back" size={24} color={Colors.white} />
      </Pressable>
      <TextInput
        value={query}
        onChangeText={onChangeQuery}
        onSubmitEditing={onSubmit}
        autoFocus
        returnKeyType="search"
        placeholder={placeholder ?? 'Search'}
        placeholderTextColor="rgba(255,255,255,0.7)"
        maxLength={MAX_TEXT_LENGTH}
        style={styles.input}
        accessibilityLabel="Search"
        testID={`${testID}.input`}
      />
      <Pressable
        onPress={() => (query === '' ? onLeave() : onChangeQuery(''))}
        style={styles.barButton}
        accessibilityRole="button"
        accessibilityLabel="Clear"
        testID={`${testID}.clear`}
      >
        <MaterialIcons name="clear" size={24} color={Colors.white} />
      </Pressable>
    </View>
  );
}

/** A search as a full page: the query bar under the status bar, the body below it. */
export function SearchPageFrame({ testID, children, ...bar }: SearchBarProps & { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID={`${testID}.page`}>
      <View style={{ height: insets.top, backgroundColor: Colors.primary }} />
      <SearchBar {...bar} testID={testID} />
      <TextLimitCounter length={bar.query.length} testID={`${testID}.counter`} />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/** A picture over a line of text, centred (a search that failed or found nothing, an empty list). */
export function PictureMessage({
  picture,
  text,
  size,
  testID,
}: {
  picture: number;
  text: string;
  size: number;
  testID: string;
}) {
  return (
    <View style={styles.message} testID={testID}>
      <Image source={picture} style={{ width: size, height: size }} />
      <Text style={styles.messageText} testID={`${testID}.text`}>
        {text}
      </Text>
    </View>
  );
}

/**
 * A search's list: a thin progress bar until the first answer, the offline
 * picture after a failure, "No search result found" for an empty list (in a
 * small list, both as a line of text), and otherwise one row per item. Each
 * answer draws its list anew, so no row keeps the place of an earlier one.
 */
export function SearchResultList<T extends { id?: number }>({
  state,
  testID,
  renderItem,
  compact = false,
  contentContainerStyle,
}: {
  state: SearchState<T> | undefined;
  /** `<testID>.progress`, `<testID>.failed`, `<testID>.empty`. */
  testID: string;
  renderItem: (item: T, index: number) => ReactElement;
  compact?: boolean;
  contentContainerStyle?: StyleProp<ViewStyle>;
}) {
  if (!state || state.kind === 'waiting') return <ThinProgressBar testID={`${testID}.progress`} />;
  if (state.kind === 'failed' || state.items.length === 0) {
    const failed = state.kind === 'failed';
    const text = failed ? SearchTexts.failed : SearchTexts.empty;
    const id = `${testID}.${failed ? 'failed' : 'empty'}`;
    if (compact) {
      return (
        <Text style={styles.note} testID={id}>
          {text}
        </Text>
      );
    }
    return (
      <PictureMessage
        picture={failed ? noInternetPicture : noDataPicture}
        text={text}
        size={150}
        testID={id}
      />
    );
  }
  return (
    <FlatList
      key={state.answer}
      data={state.items}
      keyExtractor={(item, index) => String(item.id ?? `i${index}`)}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={contentContainerStyle}
      renderItem={({ item, index }) => renderItem(item, index)}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.primary, minHeight: 56 },
  barButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  input: { flex: 1, color: Colors.white, fontSize: 18, paddingVertical: 8 },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  note: { fontSize: 14, color: Colors.primary, fontWeight: '600', textAlign: 'center', paddingTop: 24 },
  messageText: { marginTop: 12, color: Colors.primary, fontWeight: '600', fontSize: 15, textAlign: 'center' },
});
