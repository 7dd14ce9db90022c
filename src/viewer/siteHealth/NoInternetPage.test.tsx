/*
 * Renders the offline page with fake services and checks its look and what a tap on its retry
 * button leads to. The tests set the connectivity fake's answer, tap, and read the snack bar and
 * the top notice afterwards. An answer of no network shows up as a snack bar, and a usable network
 * as Back, which is visible here only through an open notice starting to leave. Timers are faked
 * throughout, so time passes only when a test advances it, while query answers arrive through
 * promises and need a flush.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeServices } from '../../../test/fakeServices';
import { ServicesProvider } from '../../services';

import { NoInternetPage, STILL_OFFLINE_MS } from './NoInternetPage';

const NO_INTERNET_EXPLANATION =
  'No Internet connection found ! check\nyour connection and try again.';
const STILL_OFFLINE_TEXT = 'Still no internet connection';

const EXIT_NOTICE = {
  title: 'Exit App',
  message: 'Press back again to exit',
  background: '#F44336',
};

/**
 * The fakes returned are the ones the page gets through the provider, so a test can change an
 * answer after rendering and the next tap sees it.
 */
function show() {
  const fakes = fakeServices();
  const view = render(
    <ServicesProvider value={fakes.services}>
      <NoInternetPage />
    </ServicesProvider>,
  );
  return { ...fakes, view };
}

/**
 * Gives pending promise callbacks five turns, so a query's answer can travel through the awaits of
 * the retry. No timer moves meanwhile, so a snack bar cannot run out here; `act` applies the
 * resulting state updates.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * Sends the whole touch sequence, then flushes, so an answer that is not held back has already
 * been acted on when this returns.
 */
async function tapRetry(): Promise<void> {
  fireEvent(screen.getByTestId('retry-button'), 'pressIn');
  fireEvent.press(screen.getByTestId('retry-button'));
  fireEvent(screen.getByTestId('retry-button'), 'pressOut');
  await flush();
}

describe('NoInternetPage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the picture, the texts and the retry button of the offline page', () => {
    show();
    expect(screen.getByTestId('no-internet-page')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('No Internet !').props.style)).toMatchObject({
      color: '#000000',
      fontSize: 28,
      fontWeight: '700',
      textAlign: 'center',
      marginTop: 30,
    });
    const explanation = screen.getByText(NO_INTERNET_EXPLANATION);
    expect(explanation.props.children).toBe(
      'No Internet connection found ! check\nyour connection and try again.',
    );
    // The line height follows the text size: 15 × 1.5 = 22.5.
    expect(StyleSheet.flatten(explanation.props.style)).toMatchObject({
      color: '#000000DD',
      fontSize: 15,
      lineHeight: 22.5,
      marginTop: 16,
    });
    expect(StyleSheet.flatten(screen.getByText('Retry !').props.style)).toMatchObject({
      fontFamily: 'Montserrat_700Bold',
      fontSize: 20,
      color: '#2952FF',
    });
    // The face is drawn 180 × 45; the target around it reaches out to 48 high, giving the
    // space back by its margins, so nothing drawn moves.
    expect(StyleSheet.flatten(screen.getByTestId('retry-button').props.style)).toEqual({
      width: 180,
      height: 48,
      paddingHorizontal: 0,
      paddingVertical: 1.5,
      marginHorizontal: -0,
      marginVertical: -1.5,
    });
  });

  it('tapped with no network: one snack bar with the exact text for 2 s, nothing else', async () => {
    const { connectivity, snackBar, topNotice } = show();
    connectivity.current = ['none'];
    // The open notice is the probe for Back: had the tap performed it, the phase below would no
    // longer be `entering`.
    act(() => topNotice.show(EXIT_NOTICE));
    // Only the difference is compared, so checks made before the tap do not matter.
    const before = connectivity.checks;
    await tapRetry();
    expect(connectivity.checks - before).toBe(1);
    expect(snackBar.state?.text).toBe(STILL_OFFLINE_TEXT);
    expect(snackBar.waiting).toBe(0);
    expect(STILL_OFFLINE_MS).toBe(2000);
    // Back was not performed: the notice is still on its way in.
    expect(topNotice.state?.phase).toBe('entering');
    expect(screen.getByTestId('no-internet-page')).toBeTruthy();
  });

  it('three quick taps offline: three snack bars, shown one after another', async () => {
    const { connectivity, snackBar } = show();
    connectivity.current = ['none'];
    // Holding the answers keeps the first query open while the second and third taps come, which
    // is what makes the retries overlap.
    connectivity.holdChecks = true;
    const before = connectivity.checks;
    await tapRetry();
    await tapRetry();
    await tapRetry();
    // Not serialised: all three queries are out before any answer.
    expect(connectivity.checks - before).toBe(3);
    connectivity.answerChecks();
    await flush();
    const shown = new Set<number>();
    // Walks 7600 ms in steps of 50 ms: 2500 ms for each bar, which stays 2000 ms, plus a margin of
    // 100. The bars carry the same text, so they are told apart by id.
    for (let t = 0; t < 3 * 2500 + 100; t += 50) {
      if (snackBar.state) shown.add(snackBar.state.id);
      act(() => {
        jest.advanceTimersByTime(50);
      });
    }
    expect(shown.size).toBe(3);
    expect(snackBar.state).toBeNull();
  });

  it('tapped with Wi-Fi while the exit notice is open: the notice closes, nothing else', async () => {
    const { connectivity, snackBar, topNotice } = show();
    connectivity.current = ['wifi'];
    act(() => topNotice.show(EXIT_NOTICE));
    act(() => {
      jest.advanceTimersByTime(1500);
    });
    await tapRetry();
    expect(topNotice.state?.phase).toBe('leaving');
    expect(snackBar.state).toBeNull();
    expect(screen.getByTestId('no-internet-page')).toBeTruthy();
  });

  it.each<[string, ['none'] | ['wifi']]>([
    ['offline', ['none']],
    ['online', ['wifi']],
  ])('an answer (%s) that arrives after the page has gone does nothing', async (_, kinds) => {
    const { connectivity, view, snackBar, topNotice } = show();
    connectivity.current = kinds;
    connectivity.holdChecks = true;
    act(() => topNotice.show(EXIT_NOTICE));
    await tapRetry();
    // The query is still held, so its answer comes after the unmount has cleared the page's
    // `shown` ref. Without that check the offline row would show a snack bar and the online row
    // would close the notice.
    view.unmount();
    connectivity.answerChecks();
    await flush();
    expect(snackBar.state).toBeNull();
    expect(topNotice.state?.phase).toBe('entering');
  });

  it('a failed query shows nothing and navigates nowhere', async () => {
    const { connectivity, snackBar, topNotice } = show();
    // An error set as the answer makes the check reject; the retry returns from its catch before
    // choosing between snack bar and Back.
    connectivity.current = new Error('no answer');
    act(() => topNotice.show(EXIT_NOTICE));
    await tapRetry();
    expect(snackBar.state).toBeNull();
    expect(topNotice.state?.phase).toBe('entering');
  });
});
