/*
 * Checks that the icon is rendered yet hidden from accessibility queries.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen } from '@testing-library/react-native';
import { DecorativeIcon } from './DecorativeIcon';

// An icon whose font is still loading draws nothing yet.
beforeAll(() => MaterialCommunityIcons.loadFont());

describe('DecorativeIcon', () => {
  it('is drawn but left out for assistive technology', () => {
    render(<DecorativeIcon name="bell-outline" size={24} testID="bell" />);
    // The hidden icon is found only when hidden elements are asked for; the plain query below must
    // miss it.
    expect(screen.getByTestId('bell', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('bell')).toBeNull();
  });
});
