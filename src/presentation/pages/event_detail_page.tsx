// One event for reading: title, start and end, location, description with
// tappable links, and its guests.
import { MaterialIcons } from '../../view/ui/kit/icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CalendarEvent } from '../../platform/device_calendar';
import type { TextType } from '../../util/formatted_text_tokens';
import { TextTypeEnum } from '../../util/formatted_text_tokens';
import { launchURL } from '../../util/url_launcher_util';
import { closePage } from '../../view/page_navigation';
import type { RootStackParamList } from '../../view/routes';
import { Colors } from '../../view/theme';
import { FormattedText } from '../../view/ui/kit/formatted_text';
import { formatEventDateTime } from '../calendar_format';
import { useHandedOff } from '../calendar_handoff';
import { leaveForCalendars } from './leave_for_calendars';
import { PageHeading } from '../../view/ui/kit/page_heading';

type Props = NativeStackScreenProps<RootStackParamList, 'EventDetailPage'>;

/** Links open in the system's browser; addresses and numbers are left alone. */
export function _onLinkClick(token: TextType): void {
  // Tokens of other types fall through and do nothing. The `void` marks the result of the launch
  // as deliberately unused, so the handler itself returns nothing to the text component.
  if (token.type === TextTypeEnum.link) void launchURL(token.text);
}

/**
 * Looks the event up by the key in the route, then either draws it or, when there is none, shows
 * an empty page and lets the effect navigate away. The hooks all stand above the early return,
 * because React needs the same hooks to run in the same order on each render.
 */
export function EventDetailPage({ route }: Props) {
  const event = useHandedOff<CalendarEvent>(route.params.eventKey);
  const insets = useSafeAreaInsets();
  // Built once, on the first render, from the attendees present then. A guest without an address
  // becomes '' rather than being dropped, so rows and total agree: three guests, one of them
  // without an address, give three rows under "Total Guests: 3".
  const [emails] = useState(() => (event?.attendees ?? []).map((a) => a.emailAddress ?? ''));

  // Leaving is a side effect, so it waits for an effect instead of happening during render. With
  // an event present, the effect does nothing.
  useEffect(() => {
    if (!event) leaveForCalendars();
  }, [event]);
  // Something has to be drawn until the navigation takes hold, so this is the same coloured page
  // with no content. Past this line the event is known to be defined, and the code below reads its
  // fields without checks.
  if (!event) return <View style={styles.page} testID="event_detail.page" />;

  // The optional rows use different tests. An empty location hides its row, since '' is falsy, but
  // an empty description still shows its icon, because only undefined hides it. Guests need a list
  // with at least one entry, so a missing list and an empty one look the same. Guest rows are
  // keyed by position, as two guests may share an address or both have ''.
  return (
    <View style={styles.page} testID="event_detail.page">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable
          onPress={closePage}
          style={styles.close}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="event_detail.close"
        >
          <MaterialIcons name="close" size={24} color="#9E9E9E" />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.head}>
          <View style={styles.square} />
          <View style={styles.headText}>
            <PageHeading>
              <Text style={styles.title} testID="event_detail.title">
                {event.title ?? ''}
              </Text>
            </PageHeading>
            <Text style={styles.time} testID="event_detail.start">
              {`Start : ${formatEventDateTime(event.start)}`}
            </Text>
            <Text style={styles.time} testID="event_detail.end">
              {`End:    ${formatEventDateTime(event.end)}`}
            </Text>
          </View>
        </View>
        {event.location ? (
          <View style={styles.line} testID="event_detail.location">
            <MaterialIcons name="location-on" size={22} color={Colors.white} />
            <Text style={styles.text}>{event.location}</Text>
          </View>
        ) : null}
        {event.description !== undefined ? (
          <View style={styles.line} testID="event_detail.description">
            <MaterialIcons name="notes" size={22} color={Colors.white} />
            <View style={styles.lineText}>
              <FormattedText
                text={event.description}
                style={styles.description}
                onLinkClick={_onLinkClick}
                testID="event_detail.description.text"
              />
            </View>
          </View>
        ) : null}
        {event.attendees && event.attendees.length > 0 ? (
          <>
            <Text style={styles.guests} testID="event_detail.guests">
              {`Total Guests: ${event.attendees.length}`}
            </Text>
            <View style={styles.line}>
              <MaterialIcons name="people" size={22} color={Colors.white} />
              <View style={styles.lineText}>
                {emails.map((email, i) => (
                  <Text key={i} style={styles.email} testID={`event_detail.guest.${i}`}>
                    {email}
                  </Text>
                ))}
              </View>
            </View>
          </>
        ) : null}
        <View style={{ height: 20 }} />
      </ScrollView>
    </View>
  );
}

/**
 * The bar's top padding is the safe area inset, added on top of the 56 high close button: an inset
 * of 24 makes the bar 80 high, with the button kept below the status bar. The `flex: 1` on the
 * text styles gives them the width left beside the icon, so long text wraps there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.primary },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  close: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 16 },
  head: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 16 },
  square: {
    width: 16,
    height: 16,
    borderRadius: 3,
    backgroundColor: '#81D4FA',
    marginTop: 8,
    marginRight: 16,
  },
  headText: { flex: 1 },
  title: { fontSize: 24, fontWeight: '700', color: Colors.white, marginBottom: 8 },
  time: { fontSize: 15, color: 'rgba(255,255,255,0.7)', marginTop: 2 },
  line: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 10 },
  lineText: { flex: 1, marginLeft: 16 },
  text: { flex: 1, marginLeft: 16, fontSize: 16, color: Colors.white },
  description: { fontSize: 16, color: Colors.white },
  guests: { fontSize: 16, color: Colors.white, marginTop: 10 },
  email: { fontSize: 16, color: Colors.white, marginBottom: 4 },
});
