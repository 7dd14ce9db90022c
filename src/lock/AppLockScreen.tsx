import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useObservable } from '../kit/useObservable';
import type { Accessibility } from '../platform/accessibility/types';
import type { LockKind } from '../platform/authentication/types';
import type { BackKey } from '../platform/backKey/types';
import { colours } from '../ui/colours';
import { textSizer } from '../ui/fontScale';
import { hiddenFromAssistiveTech } from '../ui/hiddenFromAssistiveTech';
import { RetryButton } from '../ui/RetryButton';
import type { Texts } from '../ui/texts';
import { useAccessibilitySettings } from '../ui/useAccessibilitySettings';

import type { AppLock, AppLockState } from './AppLock';

/** The texts of the lock screen. */
export type AppLockTexts = Pick<
  Texts,
  | 'appLock.heading'
  | 'appLock.explanation'
  | 'appLock.explanationDevice'
  | 'appLock.failed'
  | 'appLock.cancelled'
  | 'appLock.lockedOut'
  | 'appLock.tryAgain'
>;

/** Props of {@link AppLockScreen}. */
export type AppLockScreenProps = {
  lock: AppLock;
  kind: LockKind;
  texts: AppLockTexts;
  accessibility: Accessibility;
  backKey: BackKey;
};

// Text sizes at the default text size (sp), as the app's other pages of its own.
const HEADING_SIZE = 26;
const EXPLANATION_SIZE = 16;
const LINE_HEIGHT = 1.5;

/** Why the last attempt did not unlock; null while none has ended. */
function outcomeText(state: AppLockState, texts: AppLockTexts): string | null {
  if (state.kind !== 'locked') return null;
  switch (state.attempt) {
    case 'failed':
      return texts['appLock.failed'];
    case 'cancelled':
      return texts['appLock.cancelled'];
    case 'lockedOut':
      return texts['appLock.lockedOut'];
    default:
      return null;
  }
}

/**
 * The lock screen, drawn over the whole app while the lock is on: the brand's page with a
 * heading, how to unlock, why the last attempt did not, and "Try again". Nothing while the
 * app is open. While it shows, the hardware Back key leaves the app: what lies behind is not
 * the member's to go back through.
 */
export function AppLockScreen({ lock, kind, texts, accessibility, backKey }: AppLockScreenProps) {
  const state = useObservable(lock.state);
  if (state.kind !== 'locked') return null;
  return (
    <LockedPage
      state={state}
      onTryAgain={() => lock.tryAgain()}
      kind={kind}
      texts={texts}
      accessibility={accessibility}
      backKey={backKey}
    />
  );
}

type LockedPageProps = Omit<AppLockScreenProps, 'lock'> & {
  state: AppLockState & { kind: 'locked' };
  onTryAgain: () => void;
};

function LockedPage({ state, onTryAgain, kind, texts, accessibility, backKey }: LockedPageProps) {
  const settings = useAccessibilitySettings(accessibility);
  const sp = textSizer(settings.fontScale, settings.nonLinearFontScale);
  const heading = texts['appLock.heading'];
  const explanation =
    kind === 'device' ? texts['appLock.explanationDevice'] : texts['appLock.explanation'];
  const headingRef = useRef<Text>(null);
  useEffect(() => {
    accessibility.pageAppeared(`${heading}. ${explanation}`, headingRef.current);
  }, [accessibility, heading, explanation]);
  useEffect(() => backKey.onPress(() => backKey.exitApp()), [backKey]);
  const outcome = outcomeText(state, texts);
  // The outcome is news: said as it appears.
  useEffect(() => {
    if (outcome !== null) accessibility.announce(outcome);
  }, [accessibility, outcome]);
  const asking = state.attempt === 'asking' || state.attempt === 'idle';

  return (
    <View testID="app-lock" style={styles.page}>
      <ScrollView contentContainerStyle={styles.column} bounces={false}>
        <Text
          ref={headingRef}
          testID="app-lock-heading"
          allowFontScaling={false}
          accessibilityRole="header"
          style={[styles.heading, { fontSize: sp(HEADING_SIZE) }]}
        >
          {heading}
        </Text>
        <Text
          allowFontScaling={false}
          style={[
            styles.explanation,
            { fontSize: sp(EXPLANATION_SIZE), lineHeight: sp(EXPLANATION_SIZE) * LINE_HEIGHT },
          ]}
        >
          {explanation}
        </Text>
        {outcome !== null && (
          <Text
            testID="app-lock-outcome"
            allowFontScaling={false}
            style={[
              styles.explanation,
              { fontSize: sp(EXPLANATION_SIZE), lineHeight: sp(EXPLANATION_SIZE) * LINE_HEIGHT },
            ]}
          >
            {outcome}
          </Text>
        )}
        {/* Kept in place while the prompt is up, so the page does not jump when it ends. */}
        <View
          style={[styles.buttonGap, asking && styles.away]}
          {...hiddenFromAssistiveTech(asking)}
        >
          <RetryButton
            testID="app-lock-try-again"
            text={texts['appLock.tryAgain']}
            textSize={settings}
            busy={asking}
            onPress={onTryAgain}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: colours.surface },
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 40,
    paddingVertical: 48,
  },
  heading: { color: colours.text, fontWeight: '700', textAlign: 'center' },
  explanation: { marginTop: 16, color: colours.textSecondary, textAlign: 'center' },
  buttonGap: { marginTop: 36 },
  away: { opacity: 0 },
});
