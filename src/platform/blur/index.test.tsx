/*
 * Checks the sigma-to-radius conversion, then renders the adapter with and without a provider to
 * see which view it chooses.
 */
import { render } from '@testing-library/react-native';
import { BlurView } from 'expo-blur';
import { Text } from 'react-native';

import { androidBlurRadius, BackdropBlur, BlurProvider, BlurSource } from './index';

describe('blur adapter (Android)', () => {
  // For sigma 7, (7 − 0.5) / 0.57735 ≈ 11.258. Below 0.5 the formula would go negative, so the
  // radius is held at 0.
  it.each<[number, number]>([
    [7, 11.258],
    [0.5, 0],
    [0, 0],
  ])('sigma %s is the platform blur radius %s', (sigma, radius) => {
    expect(androidBlurRadius(sigma)).toBeCloseTo(radius, 3);
  });

  it('blurs the declared source with a real blur, not the tint-only fallback', () => {
    const view = render(
      <BlurProvider>
        <BlurSource>
          <Text>page</Text>
        </BlurSource>
        <BackdropBlur sigma={7} testID="backdrop" />
      </BlurProvider>,
    );
    const blur = view.UNSAFE_getByType(BlurView);
    expect(blur.props).toMatchObject({ blurMethod: 'dimezisBlurView', blurReductionFactor: 1 });
    expect(blur.props.intensity).toBeCloseTo(11.258, 3);
    // The ref is filled as `BlurSource` mounts its target view; null here would leave the blur
    // view with nothing to blur.
    expect(blur.props.blurTarget.current).not.toBeNull();
  });

  it('draws no blur view without a source to blur', () => {
    const view = render(<BackdropBlur sigma={7} testID="backdrop" />);
    expect(view.UNSAFE_queryByType(BlurView)).toBeNull();
    expect(view.getByTestId('backdrop')).toBeTruthy();
  });
});
