import { act, render, screen } from '@testing-library/react-native';

import { fakeServices } from '../test/fakeServices';

import { navigationRef } from './kit/navigation';
import { MyApp } from './MyApp';
import { WebViewController } from './viewer/WebViewController';

describe('MyApp', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens on the splash and keeps the site controller through the hand-over', async () => {
    const fakes = fakeServices();
    render(<MyApp services={fakes.services} />);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Splash']);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Onboarding']);
    // Started before any screen existed, the controller belongs to none and stays.
    expect(fakes.registry.find(WebViewController)).toBe(fakes.controller);
    expect(fakes.registry.size).toBe(1);
  });
});
