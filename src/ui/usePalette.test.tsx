/*
 * Renders a small page under a palette provider and reads its flattened background to see which
 * palette reached it. A fake system UI switches the phone's scheme, the root's hook picks the
 * palette, and the page takes its styles from a cache shared by all the tests here.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import type { ColorSchemeSetting } from '../config';
import { FakeSystemUi } from '../platform/systemUi/fake';

import { colours, type Palette } from './colours';
import { paletteStyles, PaletteProvider, usePalette, useSchemePalette } from './usePalette';

const dark: Palette = { ...colours, surface: '#121212' };
/**
 * Logs each build. Both this and the style cache outlive a single test, so the exact list expected
 * below needs light to be drawn before dark in this file.
 */
const made: Palette[] = [];
const stylesFor = paletteStyles((palette) => {
  made.push(palette);
  return StyleSheet.create({ page: { backgroundColor: palette.surface } });
});

function Page() {
  return <View testID="page" style={stylesFor(usePalette()).page} />;
}

function Root({ setting, systemUi }: { setting: ColorSchemeSetting; systemUi: FakeSystemUi }) {
  // The wrapper object is new on each render, but the palettes inside keep their identity, so
  // cached styles are still found.
  const palette = useSchemePalette(setting, systemUi, { light: colours, dark });
  return (
    <PaletteProvider value={palette}>
      <Page />
    </PaletteProvider>
  );
}

const surface = () => StyleSheet.flatten(screen.getByTestId('page').props.style).backgroundColor;

describe('the palette the screens read', () => {
  it('follows the phone live with system, building each palette’s styles once', () => {
    const systemUi = new FakeSystemUi();
    render(<Root setting="system" systemUi={systemUi} />);
    expect(surface()).toBe(colours.surface);
    act(() => systemUi.switchScheme('dark'));
    expect(surface()).toBe('#121212');
    // Going back to each scheme a second time exercises the cache: four palettes are drawn in
    // turn, yet only two builds are logged.
    act(() => systemUi.switchScheme('light'));
    act(() => systemUi.switchScheme('dark'));
    expect(surface()).toBe('#121212');
    expect(made).toEqual([colours, dark]);
  });

  it.each<[ColorSchemeSetting, string]>([
    ['light', colours.surface],
    ['dark', '#121212'],
  ])('keeps to the owner’s %s whatever the phone does', (setting, expected) => {
    const systemUi = new FakeSystemUi();
    render(<Root setting={setting} systemUi={systemUi} />);
    act(() => systemUi.switchScheme('dark'));
    act(() => systemUi.switchScheme('light'));
    expect(surface()).toBe(expected);
  });

  it('gives the light palette outside any provider', () => {
    render(<Page />);
    expect(surface()).toBe(colours.surface);
  });
});
