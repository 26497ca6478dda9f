/*
 * Pins the text limit from its helpers up to the fields that apply it. The numbers and the counter
 * are tested first, then two kinds of field are rendered to see which `maxLength` reaches the
 * input and whether a counter appears beside it.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { MAX_TEXT_LENGTH, showsTextCounter, textCounter } from '../../../app/text_limit';
import { GreyBoxField } from '../people/grey_box_field';
import { OutlinedField } from './outlined_field';
import { TextLimitCounter } from './text_limit_counter';

describe('the back end’s text limit on the fields', () => {
  it('is 10,000 characters; the counter shows from 9,000 and reads "n / 10,000"', () => {
    expect(MAX_TEXT_LENGTH).toBe(10_000);
    // Both sides of the threshold: 8,999 is the last length without a counter, 9,000 the first
    // with one.
    expect([8_999, 9_000, 10_000].map((n) => showsTextCounter(n))).toEqual([false, true, true]);
    expect(textCounter(9_512)).toBe('9,512 / 10,000');
    render(<TextLimitCounter length={8_999} testID="c" />);
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('c')).toBeNull();
    screen.rerender(<TextLimitCounter length={10_000} testID="c" />);
    expect(screen.getByTestId('c')).toHaveTextContent('10,000 / 10,000');
  });

  it('a person form’s field stops at the limit and shows its counter near it; one with a limit of its own keeps that', () => {
    // The first field is given no limit and must fall back to the shared one. The second holds 9
    // of its 10 characters, so being near a limit of its own must not bring up a counter.
    render(
      <>
        <GreyBoxField label="Name" value={'n'.repeat(9_500)} testID="name" />
        <GreyBoxField label="Mobile" value="123456789" maxLength={10} testID="mobile" />
      </>,
    );
    expect(screen.getByTestId('name').props.maxLength).toBe(MAX_TEXT_LENGTH);
    expect(screen.getByTestId('name.counter')).toHaveTextContent('9,500 / 10,000');
    expect(screen.getByTestId('mobile').props.maxLength).toBe(10);
    expect(screen.queryByTestId('mobile.counter')).toBeNull();
  });

  it('an outlined field takes the limit it is given', () => {
    // Here the limit comes in through `textLimit`, and 9,000 characters is the shortest text that
    // shows the counter.
    render(
      <OutlinedField
        label="Add Description"
        color="#000000"
        value={'d'.repeat(9_000)}
        textLimit={MAX_TEXT_LENGTH}
        testID="description"
      />,
    );
    expect(screen.getByTestId('description').props.maxLength).toBe(MAX_TEXT_LENGTH);
    expect(screen.getByTestId('description.counter')).toHaveTextContent('9,000 / 10,000');
  });
});
