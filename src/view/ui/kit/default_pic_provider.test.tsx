/*
 * Checks the avatars from initials up to pictures: how a name becomes display text, how that text
 * picks a colour pair, and when a picture gives way to the initials. The first two groups are pure
 * or render synchronously. The picture group gives every test a fresh in-memory platform, so a
 * picture stored by one test is not there for the next. Cases that depend on a lookup wait with
 * the `findBy` queries; the others can assert right after rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { installPlatform } from '../../../platform';
import type { MemoryPlatform } from '../../../platform/memory';
import { memoryPlatform } from '../../../platform/memory';
import { setLogSink } from '../../../util/log';
import {
  CircularPicFromUrl,
  CircularUserProfilePic,
  DefaultPicProvider,
  InitialsAvatar,
} from './default_pic_provider';

/**
 * The avatars pass style arrays, so they are flattened into one object, with later entries
 * winning, before single values are compared.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('DefaultPicProvider.getDisplayText', () => {
  test.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['a', 'a'],
    ['asha', 'as'],
    ['Asha Rao', 'AR'],
    ['asha rao', 'ar'],
    ['Asha Devi Rao', 'AD'],
    [' Asha', 'A'],
    ['Asha  Rao', 'A'],
    ['Émile Zola', 'ÉZ'],
    ['😀 Smile', '😀S'],
  ])('%p gives %p', (name, expected) => {
    // Splitting at single blanks explains the odd rows: " Asha" gives "" and "Asha", hence "A",
    // and "Asha  Rao" has an empty second piece, so "Rao" is never reached.
    expect(DefaultPicProvider.getDisplayText(name)).toBe(expected);
  });
});

// Worked through for "AR": 31 * 65 + 82 = 2097, and 2097 % 7 = 4, the fifth entry of both colour
// lists. Reordering either list breaks these rows.
describe('initials avatar colours', () => {
  // The pair index is (31 * h + code unit) in 32 bits, modulo 7.
  test.each([
    ['Asha Rao', 'AR', '#C2E3E0', '#008B80'], // 2097 % 7 = 4, teal
    ['Ravi Kumar', 'RK', '#EDCFDD', '#B33771'], // 2617 % 7 = 6, magenta
    ['Team', 'Te', '#F2CDC8', '#C72C1C'], // 2705 % 7 = 3, red
    ['', '', '#F5DDC2', '#D87400'], // the empty text: 0, orange
  ])('%p shows %p on %s in %s', (name, initials, background, color) => {
    render(<InitialsAvatar name={name} size={40} fontSize={14} />);
    expect(screen.getByTestId('avatar.initials.text')).toHaveTextContent(initials, { exact: true });
    expect(style('avatar.initials')).toMatchObject({
      width: 40,
      height: 40,
      borderRadius: 100,
      backgroundColor: background,
    });
    expect(style('avatar.initials.text')).toMatchObject({ color, fontSize: 14, fontWeight: '600' });
  });

  test('two people with the same initials get the same colours', () => {
    render(
      <>
        <InitialsAvatar name="Asha Rao" size={40} fontSize={14} testID="one" />
        <InitialsAvatar name="Arjun Reddy" size={24} fontSize={10} testID="two" />
      </>,
    );
    // Both names reduce to "AR", and only the initials enter the hash; size and font size play no
    // part.
    expect(style('one.initials').backgroundColor).toBe(style('two.initials').backgroundColor);
    expect(style('one.initials.text').color).toBe(style('two.initials.text').color);
  });
});

describe('avatar pictures', () => {
  let set: MemoryPlatform;
  beforeEach(() => {
    setLogSink(() => undefined);
    set = memoryPlatform();
    // Must run before a test renders, since the avatar starts its lookup in an effect on mount.
    installPlatform(set);
  });

  test('a person without a photo shows the initials and makes no lookup', () => {
    const lookup = jest.spyOn(set.fileStorage, 'getDownloadUrl');
    render(<CircularUserProfilePic userId={7} photo={undefined} name="Asha Rao" size={40} />);
    expect(screen.getByTestId('avatar.initials')).toBeTruthy();
    // A missing photo makes the effect return before it asks for an address.
    expect(lookup).not.toHaveBeenCalled();
  });

  test('a photo, even an empty one, shows the stored profile picture of the user id', async () => {
    const stored = set.fileStorage.store('profile/7.jpg', new Uint8Array([1, 2, 3]), 'image/jpeg');
    render(<CircularUserProfilePic userId={7} photo="" name="Asha Rao" size={40} />);
    // Asserted before anything is awaited: the lookup has neither an address nor a failure yet, so
    // the spinner is drawn.
    expect(screen.getByTestId('avatar.loading')).toBeTruthy();
    const picture = await screen.findByTestId('avatar.picture.image');
    expect(JSON.stringify(picture.props.source)).toContain(stored.downloadUrl);
    expect(style('avatar.picture')).toMatchObject({ width: 40, height: 40, borderRadius: 100 });
  });

  test('a photo field without a stored picture falls back to the initials', async () => {
    // The address in `photo` is not used as a source; being neither null nor undefined, it merely
    // triggers the lookup for user 8, for whom nothing was stored.
    render(<CircularUserProfilePic userId={8} photo="https://old/photo.jpg" name="Ravi Kumar" size={40} />);
    expect(await screen.findByTestId('avatar.initials')).toBeTruthy();
    expect(screen.getByText('RK')).toBeTruthy();
  });

  test('a picture address that cannot be loaded falls back to the initials', () => {
    render(
      <CircularPicFromUrl
        pictureUrl="https://x/logo.png"
        name="Acme Corp"
        size={50}
        fontSize={16}
        borderRadius={8}
      />,
    );
    // The load error is raised by hand. The image is there at once because a given address needs
    // no lookup.
    fireEvent(screen.getByTestId('avatar.picture.image'), 'error', { nativeEvent: { error: 'not found' } });
    // The radius of 8 has to reach the fallback as well as the picture, or the avatar would turn
    // round on failure.
    expect(style('avatar.initials')).toMatchObject({ borderRadius: 8, width: 50 });
    expect(screen.getByText('AC')).toBeTruthy();
  });

  test('no picture address shows the initials with the given corner radius', () => {
    render(<CircularPicFromUrl pictureUrl={null} name="Team" size={30} fontSize={12} borderRadius={4} />);
    expect(style('avatar.initials').borderRadius).toBe(4);
    expect(screen.getByText('Te')).toBeTruthy();
  });
});
