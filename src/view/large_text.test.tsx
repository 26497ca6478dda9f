// Text at the phones' large font sizes and the size of what a finger taps:
// drawn at 130 %, no text of the home tabs or of a conversation refuses to
// grow, and none sits in a box of fixed height too short for its lines (the
// box would clip it or it would overlap what follows); every control whose
// size the styles fix takes a touch of 44 × 44, with its hit slop.
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChatStore } from '../bloc/chat_store';
import { AppUser } from '../model/app_user';
import { MemoryPreferences } from '../platform/memory/preferences';
import { installTestSession, TEST_USER_ID } from '../repository/endpoint_table.test_util';
import { RoutedBackEnd } from '../repository/routed_back_end.test_util';
import { SessionManager } from '../util/session_manager';
import { installHomeWorld, renderHome, resetHomeWorld } from './pages/home/home.test_util';
import { ChatDetailPage } from './pages/chat/chat_detail_page';
import type { RootStackParamList } from './routes';
import { navigationRef } from './routes';
import { DialogHost, Dialogs, Snackbar } from './ui/kit/dialog_host';

const SCALE = 1.3;
/** The line height a font size takes when the style gives none. */
const LINE = 1.2;

/**
 * One finding: `text` names the text by its first 40 characters and testID, `why` gives the reason
 * with its numbers.
 */
interface Problem {
  text: string;
  why: string;
}

/**
 * Flattening merges style arrays, later entries winning, so the checks read the values that apply;
 * a node without a style gives an empty object.
 */
function styleOf(node: ReactTestInstance): TextStyle & ViewStyle {
  return (StyleSheet.flatten(node.props.style) ?? {}) as TextStyle & ViewStyle;
}

/** The texts drawn under `root` that would not fit, or not grow, at the scale. */
function textProblems(root: ReactTestInstance, scale: number): Problem[] {
  const problems: Problem[] = [];
  // The type is compared with the string "Text" to take host nodes alone; the components wrapping
  // them carry the same props and would report each text again.
  for (const node of root.findAll((n) => (n.type as unknown) === 'Text')) {
    const content = React.Children.toArray(node.props.children).join('');
    // An icon's glyph (a private-use character) is a drawing of a fixed size.
    if (content.trim() === '' || /^[\uE000-\uF8FF]|^[\u{F0000}-\u{10FFFF}]/u.test(content)) continue;
    const label = `${content.slice(0, 40)} (${node.props.testID ?? 'no testID'})`;
    if (node.props.allowFontScaling === false) problems.push({ text: label, why: 'does not scale' });
    const multiplier = node.props.maxFontSizeMultiplier as number | undefined;
    // A multiplier of 0 means no limit in React Native, so it counts as a problem only when above
    // 0 and below the scale: 1.2 is reported at 1.3, 1.5 is not.
    if (multiplier !== undefined && multiplier > 0 && multiplier < scale)
      problems.push({ text: label, why: `stops growing at ${multiplier}` });
    const style = styleOf(node);
    // 14 is React Native's own font size when the style gives none.
    const fontSize = style.fontSize ?? 14;
    const lines = (node.props.numberOfLines as number | undefined) ?? 1;
    // The height wanted when every line allowed by numberOfLines is filled, whatever the text's
    // real length. Size 14 without a line height needs 1 × 14 × 1.2 × 1.3 = 21.84; two lines with
    // a line height of 20 need 2 × 20 × 1.3 = 52.
    const needed = lines * (style.lineHeight ?? fontSize * LINE) * scale;
    // The nearest box of fixed height around the text, with the room it leaves inside.
    for (let box = node.parent; box; box = box.parent) {
      // Components are passed over, as only host nodes are laid out.
      if (typeof box.type !== 'string') continue;
      const boxStyle = styleOf(box);
      // A box folded to nothing (a bar that slides in) shows nothing to clip.
      if (typeof boxStyle.height !== 'number' || boxStyle.height === 0) continue;
      // The more specific padding wins for each edge, as in React Native: paddingTop over
      // paddingVertical over padding. A box of height 40 with padding 4 leaves 40 - 8 = 32.
      const padding =
        Number(boxStyle.paddingTop ?? boxStyle.paddingVertical ?? boxStyle.padding ?? 0) +
        Number(boxStyle.paddingBottom ?? boxStyle.paddingVertical ?? boxStyle.padding ?? 0);
      const room = boxStyle.height - padding;
      if (room < needed)
        problems.push({
          text: label,
          why: `needs ${needed.toFixed(1)} in a box of ${room} (${box.props.testID ?? 'no testID'})`,
        });
      // The walk ends at the first box with a fixed height, whether or not the text fits in it;
      // boxes further out are not measured.
      break;
    }
  }
  return problems;
}

const TARGET = 44;

type Slop = number | { top?: number; bottom?: number; left?: number; right?: number } | undefined;

/**
 * Gives what the slop adds to the width (x) and the height (y), both sides together. A plain
 * number applies to each side, so 10 adds 20 both ways; a side left out adds 0.
 */
function slopOf(slop: Slop): { x: number; y: number } {
  if (typeof slop === 'number') return { x: 2 * slop, y: 2 * slop };
  return { x: (slop?.left ?? 0) + (slop?.right ?? 0), y: (slop?.top ?? 0) + (slop?.bottom ?? 0) };
}

/** The size a box's style fixes (its own, or its padding around an icon of a known size); none when unknown. */
function drawnSize(node: ReactTestInstance): { width?: number; height?: number } {
  const style = styleOf(node);
  // A fixed size wins over a minimum one. A size that is not a number, such as a percentage, is
  // passed over, so the result can stay undefined.
  const fixed = (own: unknown, least: unknown) =>
    typeof own === 'number' ? own : typeof least === 'number' ? least : undefined;
  let width = fixed(style.width, style.minWidth);
  let height = fixed(style.height, style.minHeight);
  if (width === undefined || height === undefined) {
    // An icon button: the glyph's size and the padding around it.
    const glyphs = node.findAll(
      (n) => (n.type as unknown) === 'Text' && typeof styleOf(n).fontSize === 'number',
    );
    // findAll includes the node it starts from, so one match is the control itself; a second means
    // another view inside, and the size can no longer be worked out from the glyph alone.
    const kids = node.findAll((n) => (n.type as unknown) !== 'Text' && typeof n.type === 'string');
    const onlyIcon =
      glyphs.length === 1 &&
      kids.length <= 1 &&
      /^[\uE000-\uF8FF]|^[\u{F0000}-\u{10FFFF}]/u.test(
        React.Children.toArray(glyphs[0].props.children).join(''),
      );
    if (onlyIcon) {
      // The glyph is taken as a square of its font size. A 24 icon with padding 10 measures 24 +
      // 10 + 10 = 44 each way, which is just enough.
      const glyph = Number(styleOf(glyphs[0]).fontSize);
      const pad = (a: unknown, b: unknown, c: unknown) => Number(a ?? b ?? c ?? 0);
      // Only a missing dimension is filled in: a width fixed by the style stays, even when the
      // height has to come from the glyph.
      width ??=
        glyph +
        pad(style.paddingLeft, style.paddingHorizontal, style.padding) +
        pad(style.paddingRight, style.paddingHorizontal, style.padding);
      height ??=
        glyph +
        pad(style.paddingTop, style.paddingVertical, style.padding) +
        pad(style.paddingBottom, style.paddingVertical, style.padding);
    }
  }
  return { width, height };
}

/** The controls under `root` whose touch, drawing and hit slop together, is smaller than 44 × 44. */
function smallTargets(root: ReactTestInstance): string[] {
  // Host nodes that answer a press are measured, apart from those marked `accessible={false}`.
  // Width and height are judged separately, so one control can give two entries.
  const small: string[] = [];
  for (const node of root.findAll(
    (n) =>
      typeof n.type === 'string' &&
      typeof n.props.onResponderRelease === 'function' &&
      n.props.accessible !== false,
  )) {
    const { width, height } = drawnSize(node);
    const slop = slopOf(node.props.hitSlop as Slop);
    const name = String(node.props.testID ?? node.props.accessibilityLabel ?? 'a control');
    // A dimension that drawnSize could not work out is skipped, so such a control is not reported
    // for it. The slop counts towards the size: 24 + 20 = 44 passes, 43 does not.
    if (width !== undefined && width + slop.x < TARGET) small.push(`${name}: ${width + slop.x} wide`);
    if (height !== undefined && height + slop.y < TARGET) small.push(`${name}: ${height + slop.y} high`);
  }
  return small;
}

// Dialogs and Snackbar are shared by all tests of this file, so what one leaves open would be
// measured in the next. Closing them runs in act so that a host still mounted is redrawn within
// the test.
afterEach(() => {
  resetHomeWorld();
  act(() => {
    Dialogs.closeAll();
    Snackbar.hide();
  });
});

describe('text at 130 % and touch targets', () => {
  it('fits on every home tab', async () => {
    await installHomeWorld();
    await renderHome();
    const seen: Problem[] = [];
    const small: string[] = [];
    for (const tab of ['task', 'feeds', 'chats', 'menu']) {
      fireEvent.press(screen.getByTestId(`home.${tab}.button`));
      await waitFor(() => expect(screen.getByTestId(`home.${tab}.button`)).toBeSelected());
      // The tab being selected does not mean its content has come: the tabs other than Task load
      // their code on demand. The short real wait, inside act, lets pending loads settle and draw
      // before the texts are measured.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
      // The whole tree is measured each time, the tab bar included, so a problem in the bar shows
      // up once per tab; the prefix tells on which tab it was seen.
      seen.push(...textProblems(screen.UNSAFE_root, SCALE).map((p) => ({ ...p, text: `${tab}: ${p.text}` })));
      small.push(...smallTargets(screen.UNSAFE_root).map((s) => `${tab}: ${s}`));
    }
    expect(seen).toEqual([]);
    // Rows of a list share their testID and size, so repeated entries are folded to keep a failure
    // readable.
    expect([...new Set(small)]).toEqual([]);
  });

  it('fits in a conversation', async () => {
    const set = await installTestSession();
    await new SessionManager().saveUserObject(
      new AppUser({ id: TEST_USER_ID, name: 'Test User', userType: 'admin' }),
    );
    new RoutedBackEnd().install();
    // The other person's side of the chat, on the same document server as the session, so that the
    // page of the signed-in user finds a message received from person 4.
    const arjun = new ChatStore({
      db: set.documentServer,
      storage: set.fileStorage,
      preferences: await new MemoryPreferences().instance(),
      user: { id: 4, name: 'Arjun Mehta', photo: null, userType: 'staff' },
    });
    await arjun.send(
      { kind: 'person', id: TEST_USER_ID, name: 'Test User' },
      { text: 'Could you look at the release notes before noon?' },
    );

    // HomePage draws nothing, so what is measured below belongs to the conversation. The page is
    // pushed over it through navigationRef.
    const Stack = createNativeStackNavigator<RootStackParamList>();
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="HomePage" component={() => null} />
            <Stack.Screen name="ChatDetailPage" component={ChatDetailPage} />
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
      </SafeAreaProvider>,
    );
    // The navigator must be mounted before an action is dispatched through the ref; an earlier
    // push would be dropped.
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() =>
      navigationRef.dispatch(
        StackActions.push('ChatDetailPage', {
          receiverId: 4,
          userId: TEST_USER_ID,
          name: 'Arjun Mehta',
          designation: 'Executive',
          photo: null,
        }),
      ),
    );
    // Waits for the message itself, as a check made sooner would pass without having measured it.
    await screen.findByText('Could you look at the release notes before noon?');
    expect(textProblems(screen.UNSAFE_root, SCALE)).toEqual([]);
    expect(smallTargets(screen.UNSAFE_root)).toEqual([]);
  });

  it('finds a control too small to touch, unless its hit slop makes up for it', () => {
    render(
      <View>
        <Pressable testID="tiny" style={{ width: 24, height: 24 }} onPress={() => undefined} />
        <Pressable
          testID="slopped"
          style={{ width: 24, height: 24 }}
          hitSlop={10}
          onPress={() => undefined}
        />
        <Pressable testID="roomy" style={{ width: 48, height: 48 }} onPress={() => undefined} />
      </View>,
    );
    // Each 24 is below 44, width reported before height. The second control reaches 24 + 2 × 10 =
    // 44 and the third is 48, so neither appears.
    expect(smallTargets(screen.UNSAFE_root)).toEqual(['tiny: 24 wide', 'tiny: 24 high']);
  });

  it('finds a text that a fixed box would clip, or that refuses to grow', () => {
    render(
      <View>
        <View style={{ height: 20 }}>
          <Text testID="clipped" style={{ fontSize: 14 }}>
            Too tall
          </Text>
        </View>
        <View style={{ height: 40, padding: 4 }}>
          <Text style={{ fontSize: 14 }}>Fits</Text>
        </View>
        <Text allowFontScaling={false}>Fixed size</Text>
      </View>,
    );
    // The first text needs 14 × 1.2 × 1.3 = 21.84, shown as 21.8, in a box of 20. The second needs
    // the same and has 40 - 8 = 32. The third has no fixed box around it and fails for its scaling
    // alone. The "no testID" is that of the box, not of the text.
    expect(textProblems(screen.UNSAFE_root, SCALE).map((p) => p.why)).toEqual([
      'needs 21.8 in a box of 20 (no testID)',
      'does not scale',
    ]);
  });
});
