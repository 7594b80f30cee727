import { isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { isLoaded } from 'expo-font';
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ICON_NAMES, type IconProps } from './iconGlyphs';
import { Icon as SymbolIcon } from './icons';

jest.mock('expo-font', () => ({ isLoaded: jest.fn(() => true) }));

// This project draws as iOS does; Android has a file of its own.
const { Icon: GlyphIcon } = jest.requireActual<{ Icon: ComponentType<IconProps> }>(
  './icons.android.tsx',
);

function outerBox() {
  const root = screen.toJSON();
  if (root === null || Array.isArray(root)) throw new Error('expected one root element');
  return root;
}

it('knows all 78 names', () => {
  expect(ICON_NAMES).toHaveLength(78);
});

describe.each([
  ['expo-symbols (iOS, web)', SymbolIcon],
  ['the icon font (Android)', GlyphIcon],
])('Icon drawn with %s', (_, Icon) => {
  it.each([
    [undefined, 20],
    [36, 36],
  ])('with size %p is %p points square', async (size, edge) => {
    await render(<Icon name="anchor" size={size} color="#000000" />);
    expect(StyleSheet.flatten(outerBox().props.style)).toMatchObject({ width: edge, height: edge });
  });

  it('is hidden from screen readers; the button around it carries the label', async () => {
    await render(
      <Pressable accessibilityRole="button" accessibilityLabel="Go back">
        <View testID="slot">
          <Icon name="arrowBack" color="#000000" />
        </View>
      </Pressable>,
    );
    expect(screen.getByRole('button', { name: 'Go back' })).toBeOnTheScreen();
    const slot = screen.getByTestId('slot');
    const [icon] = slot.queryAll((node) => typeof node.type === 'string');
    if (icon === undefined) throw new Error('no icon drawn');
    expect(isHiddenFromAccessibility(icon)).toBe(true);
  });
});

describe('Icon drawn with the icon font (Android)', () => {
  afterEach(() => jest.mocked(isLoaded).mockReturnValue(true));

  it("draws the glyph's character in the icon font, at its size whatever the text size", async () => {
    await render(<GlyphIcon name="anchor" size={22} color="#123456" />);
    const glyph = outerBox();
    // "anchor" in Material Symbols.
    expect(glyph.children).toEqual(['\u{f1cd}']);
    expect(glyph.props.allowFontScaling).toBe(false);
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
      fontFamily: 'MaterialSymbols_400Regular',
      fontSize: 22,
      lineHeight: 22,
      color: '#123456',
    });
  });

  it('leaves its box empty when the font did not load', async () => {
    jest.mocked(isLoaded).mockReturnValue(false);
    await render(<GlyphIcon name="anchor" size={22} color="#123456" />);
    expect(outerBox().children ?? []).toEqual([]);
    expect(StyleSheet.flatten(outerBox().props.style)).toMatchObject({ width: 22, height: 22 });
  });
});
