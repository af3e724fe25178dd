/*
 * Renders the card with fixed counts and checks its texts, its tap handling and its accessibility
 * label. The card adds nothing up, so the rows pass totals that already equal delivered plus
 * cancelled.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SummaryCard } from './SummaryCard';

// An icon whose font is still loading re-renders after the test has moved on.
beforeAll(() => MaterialCommunityIcons.loadFont());

describe('SummaryCard', () => {
  it.each([
    [10, 10, 0, '10 teslim'],
    [5, 3, 2, '3 teslim · 2 iptal'],
    [2, 0, 2, '0 teslim · 2 iptal'],
    [1, 0, 1, '0 teslim · 1 iptal'],
  ])('for %i orders, %i delivered and %i cancelled reads %p', (total, delivered, cancelled, line) => {
    render(<SummaryCard total={total} delivered={delivered} cancelled={cancelled} onTap={jest.fn()} />);
    expect(screen.getByText(`${total} sipariş`)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('Detay')).toBeTruthy();
  });

  it('opens the breakdown from a tap on its counts, not only on "Detay"', () => {
    const onTap = jest.fn();
    render(<SummaryCard total={3} delivered={3} cancelled={0} onTap={onTap} />);
    // The press is fired on the title text and bubbles to the Pressable around it, which holds the
    // handler.
    fireEvent.press(screen.getByText('3 sipariş'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // With nothing cancelled, the label leaves out the iptal part.
    expect(screen.getByLabelText('3 sipariş, 3 teslim, Detay')).toBeTruthy();
  });
});
