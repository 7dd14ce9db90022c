/*
 * Checks how the strip puts the painter's path and gradient on its SVG canvas. The layout event
 * has to come first, since nothing is drawn while the width is 0.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import Svg, { LinearGradient, Path } from 'react-native-svg';

import { TopBorder } from './TopBorder';

describe('TopBorder', () => {
  it('draws the painter on a canvas grown by the stroke width, so no half-stroke is cut off', () => {
    render(<TopBorder testID="edge" height={40} />);
    fireEvent(screen.getByTestId('edge'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 411, height: 40 } },
    });
    const canvas = screen.UNSAFE_getByType(Svg);
    // 411 + 2 · 4 = 419 and 40 + 2 · 4 = 48.
    expect(canvas.props).toMatchObject({ width: 419, height: 48, viewBox: '-4 -4 419 48' });
    expect(canvas.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ left: -4, top: -4 })]),
    );

    const path = screen.UNSAFE_getByType(Path);
    expect(path.props).toMatchObject({
      d: 'M0 20 Q0 0 20 0 L391 0 Q411 0 411 20',
      fill: 'none',
      strokeWidth: 4,
    });
    const gradient = screen.UNSAFE_getByType(LinearGradient);
    expect(gradient.props).toMatchObject({ gradientUnits: 'userSpaceOnUse', x1: 0, x2: 411 });
    // The id derives from useId, so the stroke is compared with the rendered gradient's id, not a
    // fixed string.
    expect(path.props.stroke).toBe(`url(#${gradient.props.id})`);
  });
});
