// The assignee picker: the kinds "Person", "Company" and "Department", then a
// searchable list of the chosen kind with a checkbox on every row. Ticks are
// made on copies of the form's lists; "Confirm" hands them back, the close
// button and the system back discard them.
import { MaterialIcons } from '../../ui/kit/icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { personSearch } from '../../../bloc/search_controller';
import type { AppUser } from '../../../model/app_user';
import type { Company } from '../../../model/company';
import type { Department } from '../../../model/department';
import { useHandedOff } from '../../../presentation/calendar_handoff';
import { CompanyRepo } from '../../../repository/company_repo';
import { UserRepo } from '../../../repository/user_repo';
import { debugLog } from '../../../util/log';
import { SessionManager } from '../../../util/session_manager';
import { closePage } from '../../page_navigation';
import { useRouteResult } from '../../route_result';
import type { RootStackParamList } from '../../routes';
import { Colors } from '../../theme';
import { DefaultPicProvider } from '../../ui/kit/default_pic_provider';
import { LinearProgress } from '../../ui/kit/linear_progress';
import { useObservable } from '../../ui/kit/use_observable';
import type { AssigneeSelection } from './task_form_links';
import { PageHeading } from '../../ui/kit/page_heading';

/**
 * These names double as the texts on the page and, in lower case, as part of the test ids, so
 * renaming one changes both.
 */
export type AssigneeKind = 'Person' | 'Company' | 'Department';

/**
 * The order here is the order of the rows on the first screen. The icon type accepts only names
 * that `MaterialIcons` knows, so a misspelt icon fails the type check.
 */
const KINDS: ReadonlyArray<{ kind: AssigneeKind; icon: ComponentProps<typeof MaterialIcons>['name'] }> = [
  { kind: 'Person', icon: 'person-outline' },
  { kind: 'Company', icon: 'business' },
  { kind: 'Department', icon: 'workspaces-outline' },
];

const GREY = '#757575';

/** Whether a list holds a record with the same id. */
const holds = <T extends { id?: number }>(list: readonly T[], record: T) =>
  list.some((r) => r.id === record.id);

/** The list with the record added, or without it when it was there. */
function toggled<T extends { id?: number }>(list: readonly T[], record: T): T[] {
  // Records are compared by id, not by object, so a person handed over by the form matches the
  // separately loaded record of the same person. With ids 3 and 6 in the list, toggling 6 leaves
  // 3, and toggling 9 gives 3, 6, 9. Both branches build a new array, which React needs to notice
  // the change.
  return holds(list, record) ? list.filter((r) => r.id !== record.id) : [...list, record];
}

/** The companies of the user's parent companies, in the answer's order. */
export function companiesOfUser(companies: readonly Company[], user: AppUser): Company[] {
  // A user without parent companies gets an empty list, not the full one. With parents [1], a
  // company whose parent is 1 stays, while one with parent 2 or with no parent is dropped.
  const parents = user.parentCompanyId;
  if (!parents) return [];
  return companies.filter((c) => c.parentCompanyId !== undefined && parents.includes(c.parentCompanyId));
}

/**
 * Holds no state of its own: the tick follows `checked`, and a press just reports back, so the
 * page's selection lists stay the single source of what is ticked. The icon's test id ends in
 * `checked` or `unchecked`, which lets a test read the tick without looking at colours.
 */
function CheckRow({
  checked,
  onPress,
  picture,
  label,
  testID,
}: {
  checked: boolean;
  onPress: () => void;
  picture?: React.ReactNode;
  label: string;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.row}
      accessibilityRole="checkbox"
      aria-checked={checked}
      testID={testID}
    >
      <MaterialIcons
        name={checked ? 'check-box' : 'check-box-outline-blank'}
        size={24}
        color={checked ? Colors.accent : GREY}
        testID={`${testID}.${checked ? 'checked' : 'unchecked'}`}
      />
      {picture ? <View style={styles.rowPicture}>{picture}</View> : null}
      <Text style={styles.rowText} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The rows of one kind with their ticks; a thin bar until the rows are there. */
function KindList<T extends { id?: number }>({
  kind,
  rows,
  selection,
  onToggle,
  label,
  picture,
}: {
  /**
   * Used just for the test ids; the rows, the label and the picture come from the other
   * properties.
   */
  kind: 'person' | 'company' | 'department';
  /**
   * Undefined means not loaded yet and draws the bar. An empty array means loaded without a match
   * and draws an empty list.
   */
  rows: readonly T[] | undefined;
  selection: readonly T[];
  /**
   * Receives the whole row, because the selection keeps full records and not just ids.
   */
  onToggle: (row: T) => void;
  label: (row: T) => string | undefined;
  picture?: (row: T) => React.ReactNode;
}) {
  if (rows === undefined) return <LinearProgress testID={`task_assign.${kind}.loading`} />;
  // A row without an id takes its position as key, prefixed with `i` so that position 3 can't
  // clash with id 3. Taps are let through while the keyboard is open, so a row can be ticked
  // straight after typing without a first tap to dismiss it.
  return (
    <FlatList
      data={rows}
      keyExtractor={(row, index) => String(row.id ?? `i${index}`)}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item, index }) => (
        <CheckRow
          checked={holds(selection, item)}
          onPress={() => onToggle(item)}
          picture={picture?.(item)}
          label={label(item) ?? ''}
          testID={`task_assign.${kind}.${index}`}
        />
      )}
    />
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'TaskAssignSelectPage'>;

/**
 * Keeps one selection list per kind, next to the choice of which kind is on screen. Switching
 * kinds changes just the visible rows, so ticks made under one kind survive a visit to another and
 * are confirmed together.
 */
export function TaskAssignSelectPage({ route }: Props) {
  const insets = useSafeAreaInsets();
  // Serves as the start value of the three selections below; later ticks don't flow back into it.
  const handed = useHandedOff<AssigneeSelection>(route.params.selectionKey);
  const finish = useRouteResult<AssigneeSelection>(route.params.resultKey);
  // Null stands for the first screen with the three kinds; any other value shows the search box
  // and that kind's list.
  const [kind, setKind] = useState<AssigneeKind | null>(null);
  // The spread makes a new array, so ticking can't alter the list the form still holds. The
  // initialiser is a function, so the copy is made on the first render and not on each one. A
  // missing selection starts empty.
  const [users, setUsers] = useState<AppUser[]>(() => [...(handed?.selected_user ?? [])]);
  const [companySelection, setCompanySelection] = useState<Company[]>(() => [
    ...(handed?.selected_company ?? []),
  ]);
  const [departmentSelection, setDepartmentSelection] = useState<Department[]>(() => [
    ...(handed?.selected_department ?? []),
  ]);
  // Both lists start undefined rather than empty, because `KindList` draws its loading bar for
  // undefined.
  const [companies, setCompanies] = useState<Company[] | undefined>(undefined);
  const [departments, setDepartments] = useState<Department[] | undefined>(undefined);
  // The text in the search box, whichever kind is open. It is separate from `filter`, since text
  // typed for people goes to the back end and must not narrow the companies or departments.
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState('');
  // The person search: the empty keyword at once on opening, then each query 400 ms after it last changed.
  const [personSearchText] = useState(() => personSearch({ onRefused: 'showData' }));
  const searched = useObservable(personSearchText.state);
  // The rows exist only in the `found` state; otherwise the value is undefined and the bar is
  // shown.
  const people: readonly AppUser[] | undefined =
    searched.has && searched.value.kind === 'found' ? searched.value.items : undefined;
  // Tells late answers whether the page is still mounted. It is a ref and not state, so the
  // callbacks read the current value and changing it causes no render.
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    // The companies, the departments and the person search start side by side, so a failure of one
    // leaves the others usable. A failed load of companies or departments is caught and logged.
    CompanyRepo.getCompanyList()
      .then(async (answer) => {
        // Reading the user takes another asynchronous step, so `live` is checked after it; a check
        // made before could be out of date by the time the state is set.
        const user = await SessionManager.getUser();
        if (live.current) setCompanies(companiesOfUser(answer.data ?? [], user));
      })
      .catch(() => debugLog('The companies did not load'));
    UserRepo.getDepartment()
      .then((answer) => {
        if (live.current && answer.data) setDepartments(answer.data);
      })
      .catch(() => debugLog('The departments did not load'));
    // Started before any kind is chosen, so the people can already be there when "Person" is
    // tapped.
    personSearchText.searchNow('');
    return () => {
      live.current = false;
      personSearchText.dispose();
    };
    // The opening steps run once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // People are searched by the back end after the typing pause. Companies and departments are
  // already in memory, so their filter takes effect with each keystroke.
  const onQuery = (text: string) => {
    setQuery(text);
    if (kind === 'Person') personSearchText.setText(text);
    else setFilter(text);
  };

  // The empty search replaces the people found for the old query; without it, reopening "Person"
  // would show an empty box above a narrowed list. The three selections are left alone, so the
  // ticks stay.
  const backToKinds = () => {
    personSearchText.searchNow('');
    setQuery('');
    setFilter('');
    setKind(null);
  };

  // Counts across all kinds, not just the visible one: two people and one company give
  // "Confirm(3)".
  const count = users.length + companySelection.length + departmentSelection.length;

  // Hands over the three lists as they stand, including ticked records hidden by the current
  // filter, and then closes the page. The close button calls `closePage` alone, which is how the
  // ticks are dropped.
  const confirm = () => {
    finish({
      selected_user: users,
      selected_company: companySelection,
      selected_department: departmentSelection,
      all: false,
    });
    closePage();
  };

  // Both sides are put in lower case, so "tech" finds "Brenvo Tech". An empty filter matches
  // everything, including a record without a name, which counts as an empty text.
  const needle = filter.toLowerCase();
  const matches = (name: string | undefined) => (name ?? '').toLowerCase().includes(needle);
  let list: React.ReactNode;
  // No local filter here, since the found people already answer the query. The update takes
  // `current` instead of `users`, so two quick taps build on each other and neither is lost.
  if (kind === 'Person') {
    list = (
      <KindList
        kind="person"
        rows={people}
        selection={users}
        onToggle={(user) => setUsers((current) => toggled(current, user))}
        label={(user) => user.name}
        picture={(user) => DefaultPicProvider.getCircularUserProfilePic2(user.photo, user.name, 40, 15)}
      />
    );
  } else if (kind === 'Company') {
    // The optional call keeps undefined as undefined while loading, so the bar appears instead of
    // an empty list. Filtering touches the rows alone; a ticked company that no longer matches
    // remains selected.
    list = (
      <KindList
        kind="company"
        rows={companies?.filter((c) => matches(c.companyName))}
        selection={companySelection}
        onToggle={(company) => setCompanySelection((current) => toggled(current, company))}
        label={(company) => company.companyName}
        picture={(company) =>
          DefaultPicProvider.getCircularUserProfilePic2(company.logo, company.companyName, 40, 15)
        }
      />
    );
  } else if (kind === 'Department') {
    // No picture is passed, so `CheckRow` leaves out the picture box and the label moves up to the
    // checkbox.
    list = (
      <KindList
        kind="department"
        rows={departments?.filter((d) => matches(d.department))}
        selection={departmentSelection}
        onToggle={(department) => setDepartmentSelection((current) => toggled(current, department))}
        label={(department) => department.department}
      />
    );
  }

  // The top inset is added by hand to keep the bar with the close and confirm buttons clear of the
  // status bar or notch.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="task_assign.page">
      <View style={styles.top}>
        <Pressable
          onPress={closePage}
          hitSlop={8}
          style={styles.close}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="task_assign.close"
        >
          <MaterialIcons name="close" size={24} color="#000000" />
        </Pressable>
        <PageHeading style={styles.fill}>
          <Text style={styles.title} numberOfLines={1}>
            Assign to Company/Department
          </Text>
        </PageHeading>
        <Pressable onPress={confirm} hitSlop={8} accessibilityRole="button" testID="task_assign.confirm">
          <Text style={styles.confirm}>{`Confirm(${count})`}</Text>
        </Pressable>
      </View>
      {kind === null ? (
        <View testID="task_assign.kinds">
          {KINDS.map(({ kind: k, icon }) => (
            <Pressable
              key={k}
              onPress={() => setKind(k)}
              style={styles.kindRow}
              accessibilityRole="button"
              testID={`task_assign.kind.${k.toLowerCase()}`}
            >
              <MaterialIcons name={icon} size={26} color="#000000" />
              <Text style={styles.kindText}>{k}</Text>
            </Pressable>
          ))}
        </View>
      ) : (
        <>
          <View style={styles.searchBox}>
            <MaterialIcons name="search" size={22} color={GREY} />
            <TextInput
              value={query}
              onChangeText={onQuery}
              placeholder="Search"
              placeholderTextColor={GREY}
              maxLength={100}
              keyboardType="default"
              style={styles.searchInput}
              testID="task_assign.search"
            />
          </View>
          <View style={styles.header}>
            <Pressable
              onPress={backToKinds}
              style={styles.add}
              accessibilityRole="button"
              testID="task_assign.add"
            >
              <MaterialIcons name="chevron-left" size={24} color={Colors.accent} />
              <Text style={styles.addText}>Add</Text>
            </Pressable>
            <Text style={styles.kindName}>{` / ${kind}`}</Text>
          </View>
          <View style={styles.divider} />
          <View style={styles.list}>{list}</View>
        </>
      )}
    </View>
  );
}

/**
 * `fill` takes the width left between the close button and the confirm text, so a long title is
 * cut instead of pushing "Confirm" off the screen. `list` takes the remaining height, which gives
 * the `FlatList` a bounded area to scroll in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: 56 },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  title: { flex: 1, fontSize: 18, fontWeight: '600', color: '#000000', marginHorizontal: 8 },
  confirm: { fontSize: 16, fontWeight: '600', color: Colors.accent, paddingHorizontal: 8 },
  kindRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 16 },
  kindText: { fontSize: 17, fontWeight: '600', marginLeft: 16, color: '#000000' },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#EEEEEE',
    borderRadius: 10,
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 10,
  },
  searchInput: { flex: 1, fontSize: 16, paddingVertical: 10, marginLeft: 6, color: '#000000' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8 },
  add: { flexDirection: 'row', alignItems: 'center' },
  addText: { fontSize: 16, fontWeight: '600', color: Colors.accent },
  kindName: { fontSize: 16, color: GREY },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD' },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  rowPicture: { marginLeft: 12 },
  rowText: { flex: 1, marginLeft: 12, fontSize: 16, color: '#000000' },
});
