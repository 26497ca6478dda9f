// "Company List": the registration and bank details of the companies of the
// signed-in user's company groups, each with "Call" and buttons that copy its
// details or share them on WhatsApp.
import { MaterialIcons } from '../../ui/kit/icons';
import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppUser } from '../../../model/app_user';
import type { Company } from '../../../model/company';
import { platform } from '../../../platform';
import { whatsAppShareUrl } from '../../../util/click_to_chat';
import {
  companyDetailRows,
  fullCopyText,
  fullShareText,
  present,
  shortCopyText,
  shortShareText,
} from '../../../util/company_details_text';
import { debugLog } from '../../../util/log';
import { launchURL } from '../../../util/url_launcher_util';
import { SessionManager } from '../../../util/session_manager';
import { Colors } from '../../theme';
import { TitledPage } from '../../ui/kit/app_bar';
import { CircularPicFromUrl } from '../../ui/kit/default_pic_provider';
import { Snackbar } from '../../ui/kit/dialog_host';
import { NoInternetSubscriptionWidget } from '../../ui/kit/no_internet_subscription_widget';
import type { CompanyLoad } from './company_list_page';
import { CompanyListArea, useCompanyList } from './company_list_page';

/**
 * The page shows this after a successful write by either copy button, and the tests look for this
 * exact wording.
 */
export const COPIED_MESSAGE = 'Company details copied to clipboard';

/**
 * Metro resolves this call while bundling, so the path has to stay a literal string; it can't be
 * built at run time.
 */
const whatsAppPicture = require('../../../../assets/images/whatsapp_black.png');

/** The companies of the answer whose group is one of the user's; none for a user without groups. */
export function companiesOfUserGroups(companies: Company[], user: AppUser): Company[] {
  // A user record without groups becomes an empty list here, so the filter below keeps nothing
  // instead of failing on undefined.
  const groups = user.parentCompanyId ?? [];
  // A company without a group is dropped, even for a user with groups. With groups [1], companies
  // of groups 1, 2 and none leave just the first. The order of the answer is kept.
  return companies.filter((c) => c.parentCompanyId !== undefined && groups.includes(c.parentCompanyId));
}

/** Opens the WhatsApp share address of the text; an address nothing can open does nothing. */
export function shareOnWhatsApp(text: string): Promise<boolean> {
  return launchURL(whatsAppShareUrl(text));
}

/** Puts the text on the clipboard, then tells the caller. */
async function copy(text: string, onCopied: () => void): Promise<void> {
  // The catch ends with a return, so the caller's success callback can't run after a failed write,
  // and the user sees one message or the other.
  try {
    await platform().clipboard.setString(text);
  } catch (error) {
    // The log gets the error's name alone, so neither its message nor the copied bank details end
    // up there.
    debugLog(`copying failed: ${error instanceof Error ? error.name : 'error'}`);
    Snackbar.show('Could not copy the details');
    return;
  }
  onCopied();
}

/**
 * The children are a bare icon or picture, so the label is what a screen reader announces. An
 * 18-point icon with 6 of padding on both sides makes a 30-point button, and the hit slop of 6
 * widens the touch area to 42.
 */
function IconButton({
  onPress,
  label,
  testID,
  children,
}: {
  onPress: () => void;
  label: string;
  testID: string;
  children: React.ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={6}
      style={styles.iconButton}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/**
 * This is called as a plain function inside a map, not rendered as a component, so it sets the key
 * itself. The key is the label, which means two rows of one company must not share a label.
 */
function buildListRow(label: string, value: string, testID: string) {
  return (
    <View style={styles.detailRow} key={label} testID={testID}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={styles.detailValue} testID={`${testID}.value`}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The tile neither opens the share address nor shows the copied message itself; the page supplies
 * both through these callbacks. onCopied runs after the clipboard write has succeeded, while
 * onShare gets the finished text at once.
 */
export interface CompanyDetailsTileProps {
  company: Company;
  onShare: (text: string) => void;
  onCopied: () => void;
  testID: string;
}

/**
 * The upper pair of buttons uses the short texts and the footer pair the full ones; all four are
 * built from the company at the moment of the press. Which detail rows appear is decided by
 * companyDetailRows, while the "Bank Details" heading is drawn even when that gives no rows. An
 * empty logo string is turned into undefined, so the picture widget sees it as no logo.
 */
export function CompanyDetailsTile({ company, onShare, onCopied, testID }: CompanyDetailsTileProps) {
  const onCall = () => {
    // The button stays visible for a company without a phone number, so the check has to be here:
    // without it a press would try to open "tel:undefined".
    if (present(company.phoneNumber)) void launchURL(`tel:${company.phoneNumber}`);
  };
  return (
    <View style={styles.tile} testID={testID}>
      <View style={styles.head}>
        <View style={styles.logo}>
          <CircularPicFromUrl
            pictureUrl={company.logo || undefined}
            name={company.companyName}
            size={50}
            fontSize={19}
            testID={`${testID}.logo`}
          />
        </View>
        <View style={styles.headText}>
          <Text style={styles.name} testID={`${testID}.name`}>
            {company.companyName ?? ''}
          </Text>
          {present(company.registeredAddress) ? (
            <Text style={styles.address} numberOfLines={2} ellipsizeMode="tail" testID={`${testID}.address`}>
              {company.registeredAddress}
            </Text>
          ) : null}
        </View>
        <IconButton
          onPress={() => void copy(shortCopyText(company), onCopied)}
          label="Copy address"
          testID={`${testID}.copy_short`}
        >
          <MaterialIcons name="content-copy" size={18} color={Colors.primary} />
        </IconButton>
        <IconButton
          onPress={() => onShare(shortShareText(company))}
          label="Share address on WhatsApp"
          testID={`${testID}.share_short`}
        >
          <Image source={whatsAppPicture} style={styles.whatsApp} />
        </IconButton>
      </View>
      <View style={styles.divider} />
      <Text style={styles.heading}>Bank Details</Text>
      {companyDetailRows(company).map((row, i) => buildListRow(row.label, row.value, `${testID}.row.${i}`))}
      <View style={styles.footer}>
        <Pressable onPress={onCall} style={styles.call} accessibilityRole="button" testID={`${testID}.call`}>
          <MaterialIcons name="call" size={18} color={Colors.primary} />
          <Text style={styles.callText}>Call</Text>
        </Pressable>
        <IconButton
          onPress={() => void copy(fullCopyText(company), onCopied)}
          label="Copy all details"
          testID={`${testID}.copy_full`}
        >
          <MaterialIcons name="content-copy" size={18} color={Colors.primary} />
        </IconButton>
        <IconButton
          onPress={() => onShare(fullShareText(company))}
          label="Share all details on WhatsApp"
          testID={`${testID}.share_full`}
        >
          <Image source={whatsAppPicture} style={styles.whatsApp} />
        </IconButton>
      </View>
    </View>
  );
}

/**
 * Two independent reads feed this page, the company list and the stored user, and either may
 * finish first. The list to show is worked out again on each render from both, so no order between
 * them is needed.
 */
export function CompanyDetailsListPage() {
  // undefined until read; null when no user is stored.
  const [user, setUser] = useState<AppUser | null | undefined>(undefined);
  // Passing true asks for the list as soon as the page opens, with no administrator check; what
  // the user sees is narrowed by the group filter below.
  const load = useCompanyList(true);

  useEffect(() => {
    // Cleared on unmount, so a user read that finishes late doesn't set state on a page that is
    // gone.
    let live = true;
    // A failed read is stored as null, the same as no user. Left undefined, it would keep the
    // progress bar up for good.
    SessionManager.getUser().then(
      (read) => live && setUser(read),
      () => live && setUser(null),
    );
    return () => {
      live = false;
    };
  }, []);

  // The filter needs the user: until it is read the list stays in progress.
  let shown: CompanyLoad = load;
  // Pending and failed loads pass through untouched, so an error is shown even while the user is
  // still being read. With a finished list, an undefined user gives pending, null gives an empty
  // list and thus "No data found", and a real user gives the filtered companies.
  if (load.kind === 'done') {
    if (user === undefined) shown = { kind: 'pending' };
    else shown = { kind: 'done', companies: user ? companiesOfUserGroups(load.companies, user) : [] };
  }

  // The index in the test ids counts the filtered companies, not those of the answer.
  return (
    <TitledPage testID="company_details_list.page" title="Company List">
      <NoInternetSubscriptionWidget />
      <CompanyListArea
        load={shown}
        testID="company_details_list"
        renderItem={(company, index) => (
          <CompanyDetailsTile
            company={company}
            onShare={(text) => void shareOnWhatsApp(text)}
            onCopied={() => Snackbar.show(COPIED_MESSAGE)}
            testID={`company_details_list.tile.${index}`}
          />
        )}
      />
    </TitledPage>
  );
}

/**
 * The logo box clips its content to a circle, since its radius of 25 is half of its 50-point side.
 * In a detail row the label and the value share the width 2 to 3, so the values line up from row
 * to row.
 */
const styles = StyleSheet.create({
  tile: {
    backgroundColor: Colors.white,
    borderRadius: 4,
    margin: 4,
    padding: 12,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.14,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  head: { flexDirection: 'row', alignItems: 'flex-start' },
  logo: { width: 50, height: 50, borderRadius: 25, overflow: 'hidden' },
  headText: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15, fontWeight: '700', color: Colors.black },
  address: { fontSize: 14, color: '#424242', marginTop: 2 },
  iconButton: { padding: 6, alignItems: 'center', justifyContent: 'center' },
  whatsApp: { width: 18, height: 18 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD', marginVertical: 10 },
  heading: { fontSize: 16, fontWeight: '600', color: Colors.black, marginBottom: 6 },
  detailRow: { flexDirection: 'row', paddingVertical: 3 },
  detailLabel: { flex: 2, fontSize: 14, fontWeight: '600', color: Colors.black },
  detailValue: { flex: 3, fontSize: 14, fontWeight: '500', color: '#212121' },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  call: { flexDirection: 'row', alignItems: 'center', flex: 1, paddingVertical: 6 },
  callText: { marginLeft: 6, fontSize: 15, fontWeight: '600', color: Colors.primary },
});
