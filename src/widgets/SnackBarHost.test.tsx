/*
 * Checks that a snack bar stays up for its full duration even when it replaces one still showing.
 * A small button component triggers the hide and show through the real hook, and fake timers move
 * the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { renderScreen } from '../../test/support/renderScreen';
import { useSnackBars, type SnackBars } from './SnackBarHost';

const NOTE = 'Kazanç raporu yakında aktif olacak';

/** A button doing what the earnings tab does: hide whatever is shown, then show the note for 2 s. */
function Announcer({ act: announce }: { act: (bars: SnackBars) => void }) {
  const bars = useSnackBars();
  return (
    <Pressable accessibilityLabel="Duyur" onPress={() => announce(bars)}>
      <Text>Duyur</Text>
    </Pressable>
  );
}

const announce = (bars: SnackBars) => {
  bars.hide();
  bars.show({ message: NOTE, durationMs: 2000 });
};

const pass = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const shown = () => screen.queryByText(NOTE) !== null;

describe('SnackBarProvider', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, number[]]>([
    ['a first show', []],
    ['a show 1.5 s into the last one, after a hide in the same update', [1500]],
    ['a third show, each 1 s after the one before', [1000, 1000]],
  ])('keeps %s up for its whole duration', (_case, earlier) => {
    renderScreen(<Announcer act={announce} />);
    fireEvent.press(screen.getByLabelText('Duyur'));
    // With waits of 1000 and 1000 the presses fall at 0, 1000 and 2000 ms. The bar must still show
    // at 3900 and be gone by 4900, so a timer left over from an earlier press would fail the case.
    for (const wait of earlier) {
      pass(wait);
      fireEvent.press(screen.getByLabelText('Duyur'));
    }
    pass(1900);
    expect(shown()).toBe(true);
    pass(1000);
    expect(shown()).toBe(false);
  });
});
