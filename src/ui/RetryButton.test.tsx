import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RetryButton } from './RetryButton';

const fontSize = (): number =>
  StyleSheet.flatten(screen.getByTestId('retry-caption').props.style).fontSize as number;

// A stand-in for the text engine: each letter takes 0.62 of the size, a line 1.22 of it, and
// the text wraps beyond the 176 inside the border; a single word does not wrap, and sticks
// out instead.
function layOut(text: string): void {
  for (let round = 0; round < 30; round++) {
    const caption = screen.getByTestId('retry-caption');
    if (!caption.props.onLayout) return;
    const size = fontSize();
    const natural = text.length * 0.62 * size;
    const oneWord = !text.includes(' ');
    const lines = natural > 176 && !oneWord ? 2 : 1;
    const width = oneWord ? Math.max(176, natural) : 176;
    fireEvent(caption, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: lines * 1.22 * size } },
    });
  }
  throw new Error('the text size search never ended');
}

describe('RetryButton caption at large text sizes', () => {
  it.each<[string, string, number, number]>([
    ['stays at 20 at the default size', 'Try again', 1, 20],
    ['follows 130 % while it fits', 'Retry !', 1.3, 23.6],
    ['stops before "Try again" wraps at 200 %', 'Try again', 2, 176 / 9 / 0.62],
    ['stops before "Retry !" outgrows the 41 inside the box at 200 %', 'Retry !', 2, 41 / 1.22],
    // A long translation shrinks below the default size, as far as it then fits on one line.
    ['shrinks "Spróbuj ponownie" at the default size', 'Spróbuj ponownie', 1, 176 / 16 / 0.62],
    ['shrinks "Spróbuj ponownie" at 200 %', 'Spróbuj ponownie', 2, 176 / 16 / 0.62],
    ['shrinks a single word that would stick out of the box', 'Wiederholen', 2, 176 / 11 / 0.62],
    // ... but never below 80 % of it: such a caption is cut.
    ['stops at 16 for a caption too long even there', 'Wiederholen Sie es bitte', 1, 16],
  ])('%s', (_name, text, fontScale, expected) => {
    render(
      <RetryButton
        testID="retry"
        text={text}
        onPress={() => undefined}
        textSize={{ fontScale, nonLinearFontScale: true }}
      />,
    );
    layOut(text);
    expect(fontSize()).toBeLessThanOrEqual(expected);
    expect(fontSize()).toBeGreaterThan(expected - 0.5);
    expect(screen.getByTestId('retry').props.accessibilityLabel).toBe(text);
  });
});
