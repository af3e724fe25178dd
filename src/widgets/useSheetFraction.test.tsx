/*
 * Drives the sheet hook through a small test component by firing responder events with chosen
 * finger positions. One table checks who gets a move, the sheet or its content; the last case
 * follows the height and the scroll switch through successive drags.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SHEET_FRACTIONS, useSheetFraction } from './useSheetFraction';

/**
 * A round height keeps the sums easy: 100 points of drag change the fraction by 0.1.
 */
const WINDOW = 1000;

function Sheet() {
  const { height, contentHandlers, scrollProps } = useSheetFraction(WINDOW);
  return (
    <View testID="sheet" style={{ height }}>
      <View testID="content" {...contentHandlers}>
        <ScrollView testID="list" {...scrollProps} />
      </View>
    </View>
  );
}

/**
 * These look the elements up again on each call, so they read the props of the latest render.
 */
const content = () => screen.getByTestId('content');
const sheetHeight = () => StyleSheet.flatten(screen.getByTestId('sheet').props.style).height;
const scrolls = () => screen.getByTestId('list').props.scrollEnabled;

/** A finger on the content moving from `from` to `to`: does the sheet take the move? */
function moveClaimed(from: number, to: number): boolean {
  // The start event only records where the finger went down; without it the move handler refuses
  // every move.
  fireEvent(content(), 'startShouldSetResponderCapture', { nativeEvent: { pageY: from } });
  return fireEvent(content(), 'moveShouldSetResponderCapture', { nativeEvent: { pageY: to } }) === true;
}

function dragContent(from: number, to: number) {
  // Ten points is just over the 8-point slop, so the move counts as a drag.
  expect(moveClaimed(from, from + Math.sign(to - from) * 10)).toBe(true);
  fireEvent(content(), 'responderGrant', { nativeEvent: { pageY: from } });
  fireEvent(content(), 'responderMove', { nativeEvent: { pageY: to } });
  fireEvent(content(), 'responderRelease', { nativeEvent: { pageY: to } });
}

/**
 * 700 points up asks for 0.55 + 0.7 = 1.25, which is clamped to the maximum of 0.85.
 */
const toLargest = () => dragContent(800, 100);

describe('a sheet dragged by its content', () => {
  it.each<[string, boolean, () => void, number, number]>([
    ['a tap at the opening size', false, () => undefined, 500, 504],
    ['an upward drag at the opening size', true, () => undefined, 500, 480],
    ['a downward drag at the opening size', true, () => undefined, 500, 520],
    ['an upward drag at the largest size', false, toLargest, 500, 480],
    ['a downward drag at the largest size, content at its top', true, toLargest, 500, 520],
    [
      'a downward drag at the largest size, content scrolled',
      false,
      () => {
        toLargest();
        // An offset above 0 marks the content as scrolled away from its top, so a downward drag
        // stays with the list.
        fireEvent.scroll(screen.getByTestId('list'), { nativeEvent: { contentOffset: { y: 120 } } });
      },
      500,
      520,
    ],
  ])('%s goes to the sheet: %p', (_case, claimed, before, from, to) => {
    render(<Sheet />);
    before();
    expect(moveClaimed(from, to)).toBe(claimed);
  });

  it('grows to the largest size, and only there lets the content scroll', () => {
    render(<Sheet />);
    expect(sheetHeight()).toBeCloseTo(SHEET_FRACTIONS.initial * WINDOW);
    expect(scrolls()).toBe(false);
    dragContent(800, 700);
    expect(sheetHeight()).toBeCloseTo((SHEET_FRACTIONS.initial + 0.1) * WINDOW);
    expect(scrolls()).toBe(false);
    toLargest();
    expect(sheetHeight()).toBeCloseTo(SHEET_FRACTIONS.max * WINDOW);
    expect(scrolls()).toBe(true);
    // Asks for 0.85 - 0.8 = 0.05 and stops at the minimum of 0.3. The sheet may take this drag
    // because the list never reported a scroll.
    dragContent(100, 900);
    expect(sheetHeight()).toBeCloseTo(SHEET_FRACTIONS.min * WINDOW);
  });
});
