// "Select Company": the administrators' choice of a company whose members to
// manage. Every company of the answer is listed; a tap opens its members.
import { MaterialIcons } from '../../ui/kit/icons';
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Company } from '../../../model/company';
import { CompanyRepo } from '../../../repository/company_repo';
import { debugLog } from '../../../util/log';
import { AdminOnlyView, useAdminAccess } from '../../admin_access';
import { pushPage } from '../../page_navigation';
import { Colors } from '../../theme';
import { TitledPage } from '../../ui/kit/app_bar';
import { CircularPicFromUrl } from '../../ui/kit/default_pic_provider';
import { NoInternetSubscriptionWidget } from '../../ui/kit/no_internet_subscription_widget';
import { ThinProgressBar } from '../../ui/kit/thin_progress_bar';

/**
 * The failed and empty texts also appear on the "Company List" page, because both pages draw their
 * list through CompanyListArea.
 */
export const CompanyListTexts = {
  title: 'Select Company',
  failed: 'Error loading data',
  empty: 'No data found',
} as const;

/**
 * The companies exist on the done case alone, so callers must check the kind before reading them.
 * An answer without companies is done with an empty array, not failed.
 */
export type CompanyLoad = { kind: 'pending' } | { kind: 'failed' } | { kind: 'done'; companies: Company[] };

/** The company list, asked once when the page opens; a refused or failed answer reads as failed. */
export function useCompanyList(enabled: boolean): CompanyLoad {
  // The state also stays pending while the hook is disabled, so a caller that never enables it
  // sees a load that doesn't finish.
  const [load, setLoad] = useState<CompanyLoad>({ kind: 'pending' });
  useEffect(() => {
    // No request goes out until enabled is true. When it turns true later, the dependency on it
    // runs this effect again and the list is asked then.
    if (!enabled) return;
    // Belongs to this run of the effect; the cleanup clears it on unmount or when enabled changes,
    // and an answer that comes afterwards is ignored.
    let live = true;
    CompanyRepo.getCompanyList().then(
      (answer) => {
        if (!live) return;
        // A status other than exactly true, a missing one included, counts as failed. A true
        // status without data becomes an empty list, so the area shows "No data found" and not the
        // error. The order is left as received.
        setLoad(answer.status === true ? { kind: 'done', companies: answer.data ?? [] } : { kind: 'failed' });
      },
      (error: unknown) => {
        // Logged even after the page has closed; just the state change below depends on the page
        // still being there.
        debugLog(`get_company_list failed: ${error instanceof Error ? error.name : 'error'}`);
        if (live) setLoad({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [enabled]);
  return load;
}

/** The list area of both company pages: progress, error, empty, or the rows. */
export function CompanyListArea({
  load,
  testID,
  renderItem,
}: {
  load: CompanyLoad;
  testID: string;
  renderItem: (company: Company, index: number) => React.ReactElement;
}) {
  // The checks for pending and failed must come first: they leave done as the sole remaining kind,
  // which is what allows load.companies to be read further down.
  if (load.kind === 'pending') return <ThinProgressBar testID={`${testID}.progress`} />;
  if (load.kind === 'failed') {
    return (
      <View style={styles.centre}>
        <Text style={styles.message} testID={`${testID}.error`}>
          {CompanyListTexts.failed}
        </Text>
      </View>
    );
  }
  if (load.companies.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.message} testID={`${testID}.empty`}>
          {CompanyListTexts.empty}
        </Text>
      </View>
    );
  }
  // The "i" prefix keeps a position from clashing with an id: a company without an id at index 3
  // gets the key "i3", while the company with id 3 gets "3".
  return (
    <FlatList
      data={load.companies}
      keyExtractor={(company, index) => String(company.id ?? `i${index}`)}
      renderItem={({ item, index }) => renderItem(item, index)}
      contentContainerStyle={styles.list}
      testID={`${testID}.list`}
    />
  );
}

/**
 * The index serves the test ids alone; what a tap opens depends on the company itself.
 */
function _CompanyCard({ company, index }: { company: Company; index: number }) {
  const id = `company_list.card.${index}`;
  return (
    <Pressable
      onPress={() => {
        // A company without an id can't be asked for its members, so its card ignores the tap.
        // Otherwise the id travels as text, 1 as "1", together with the company object already
        // loaded.
        if (company.id !== undefined) {
          pushPage('CompanyWiseEmployeeListPage', { companyId: String(company.id), company });
        }
      }}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={id}
    >
      <CircularPicFromUrl
        pictureUrl={company.logo || undefined}
        name={company.companyName}
        size={60}
        fontSize={19}
        testID={`${id}.logo`}
      />
      <View style={styles.cardBody}>
        <Text style={styles.name} testID={`${id}.name`}>
          {company.companyName ?? ''}
        </Text>
        <View style={styles.arrowBox}>
          <MaterialIcons name="arrow-forward" size={16} color={Colors.white} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The progress bar shown while access is checked has the same test id as the one the list area
 * shows while loading, so the two waits look like one. A refused user never reaches the list area.
 */
export function CompanyListPage() {
  const access = useAdminAccess();
  // Hooks must run on every render, so the call can't move into the allowed branch below. The flag
  // holds the request back instead: while access is being checked or is refused, nothing is sent.
  const load = useCompanyList(access === 'allowed');
  return (
    <TitledPage testID="company_list.page" title={CompanyListTexts.title}>
      <NoInternetSubscriptionWidget />
      {access === 'refused' ? (
        <AdminOnlyView testID="company_list.refused" />
      ) : access === 'checking' ? (
        <ThinProgressBar testID="company_list.progress" />
      ) : (
        <CompanyListArea
          load={load}
          testID="company_list"
          renderItem={(company, index) => <_CompanyCard company={company} index={index} />}
        />
      )}
    </TitledPage>
  );
}

/**
 * The card body's minimum height of 60 equals the logo's size, so the name sits level with the
 * logo's top and the arrow with its bottom.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, color: '#424242' },
  list: { padding: 8 },
  card: {
    flexDirection: 'row',
    backgroundColor: Colors.white,
    borderRadius: 4,
    padding: 12,
    marginVertical: 4,
    marginHorizontal: 4,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { backgroundColor: '#F5F5F5' },
  cardBody: { flex: 1, marginLeft: 12, justifyContent: 'space-between', minHeight: 60 },
  name: { fontSize: 16, fontWeight: '600', color: Colors.black },
  arrowBox: {
    alignSelf: 'flex-end',
    backgroundColor: Colors.primary,
    borderRadius: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
});
