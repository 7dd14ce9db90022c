import { useId, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { TopBorderPainter } from './TopBorderPainter';

const painter = new TopBorderPainter();

/** Props of {@link TopBorder}. */
export type TopBorderProps = {
  /** Height of the strip in logical pixels; it is as wide as its parent. */
  height: number;
  testID?: string;
};

/**
 * The gradient edge strip drawn by {@link TopBorderPainter}, as wide as its parent. The
 * stroke's outer half reaches beyond the strip's box (above it and past its sides), as the
 * painter's canvas does not clip; the parent must not clip either.
 */
export function TopBorder({ height, testID }: TopBorderProps): ReactNode {
  const [width, setWidth] = useState(0);
  // Gradient ids are document-wide on the web; React's ids carry colons, which url() rejects.
  const gradientId = `top-border-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const onLayout = (event: LayoutChangeEvent): void => setWidth(event.nativeEvent.layout.width);

  // The canvas is grown by the stroke width on every side, and the view box shifted to match,
  // so the painter's coordinates stay those of the strip and nothing of the stroke is cut off.
  const pad = painter.strokeWidth;
  const paint = painter.paint(width, height);
  return (
    <View
      testID={testID}
      style={[styles.strip, { height }]}
      onLayout={onLayout}
      pointerEvents="none"
    >
      {width > 0 ? (
        <Svg
          width={width + 2 * pad}
          height={height + 2 * pad}
          viewBox={`${-pad} ${-pad} ${width + 2 * pad} ${height + 2 * pad}`}
          style={[styles.canvas, { left: -pad, top: -pad }]}
        >
          <Defs>
            <LinearGradient
              id={gradientId}
              gradientUnits="userSpaceOnUse"
              x1={paint.stroke.x1}
              y1={paint.stroke.y1}
              x2={paint.stroke.x2}
              y2={paint.stroke.y2}
            >
              {paint.stroke.stops.map((stop) => (
                <Stop
                  key={stop.offset}
                  offset={stop.offset}
                  stopColor={stop.color}
                  stopOpacity={1}
                />
              ))}
            </LinearGradient>
          </Defs>
          <Path
            d={paint.path}
            fill={paint.fill}
            stroke={`url(#${gradientId})`}
            strokeWidth={paint.strokeWidth}
          />
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'visible' },
  canvas: { position: 'absolute' },
});
