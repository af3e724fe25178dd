import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { fontFacePage } from '../../test/support/fontFacePage';
import { ICON_FAMILY } from '../platform/iconFace';
import type { DecorativeIconProps } from './DecorativeIcon';
import { DecorativeIcon } from './DecorativeIcon.web';

/**
 * Expected characters come from the font subset's own code point table, so they follow the font
 * when it is rebuilt.
 */
const glyphs: Record<string, number> = jest.requireActual(
  '../../assets/fonts/MaterialCommunityIcons.subset.json',
);

describe('the web icon', () => {
  afterEach(() => {
    // Removes the page a test has put in, so the next test does not draw into it.
    delete (globalThis as { document?: unknown }).document;
  });

  it.each([
    ['a name of the subset', 'account', String.fromCodePoint(glyphs.account)],
    ['a name the subset lacks', 'no-such-icon', '?'],
  ])('draws %s as its glyph in the icon face, hidden from screen readers', (_, name, glyph) => {
    // The cast lets the name missing from the subset past the type, to reach the "?" fallback.
    render(<DecorativeIcon name={name as DecorativeIconProps['name']} size={20} color="red" testID="icon" />);
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(icon).toHaveTextContent(glyph);
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      fontFamily: ICON_FAMILY,
      fontSize: 20,
      color: 'red',
    });
    expect(icon.props).toMatchObject({
      'aria-hidden': true,
      importantForAccessibility: 'no-hide-descendants',
    });
  });

  it('declares its face in the page once, however many icons are drawn, held invisible until it arrives', () => {
    const { page, appended } = fontFacePage();
    (globalThis as { document?: unknown }).document = page;
    render(
      <>
        <DecorativeIcon name="account" />
        <DecorativeIcon name="lock" />
      </>,
    );
    // Two icons each call declareIconFace while rendering, yet one style element is expected.
    expect(appended).toHaveLength(1);
    expect(appended[0].textContent).toMatch(
      /^@font-face\{font-family:"velora-icons";src:url\("[^"]+"\) format\("truetype"\);font-display:block\}$/,
    );
  });
});
