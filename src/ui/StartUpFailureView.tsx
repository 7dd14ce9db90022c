import { useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Accessibility } from '../platform/accessibility/types';

import { textSizer } from './fontScale';
import { RetryButton } from './RetryButton';
import type { Texts } from './texts';
import { useAccessibilitySettings } from './useAccessibilitySettings';
import { usePageAnnouncement } from './usePageAnnouncement';
import { paletteStyles, usePalette } from './usePalette';

/** Props of {@link StartUpFailureView}. */
export type StartUpFailureViewProps = {
  /** Tries again; the button does nothing more until the promise settles. */
  onRetry: () => Promise<void>;
  /** The screen's texts; passed in, since the services that carry them may be what failed. */
  texts: Pick<
    Texts,
    'startUpFailure.heading' | 'startUpFailure.explanation' | 'startUpFailure.retry'
  >;
  /** The system's text size and screen reader: the adapter itself, as the services may be missing. */
  accessibility: Accessibility;
};

// Text sizes at the default text size (sp); they follow the system's text size fully.
const HEADING_SIZE = 26;
const EXPLANATION_SIZE = 16;
const EXPLANATION_LINE_HEIGHT = 1.5;

/**
 * What the member sees instead of a frozen launch window when start-up (or the splash's
 * launch decision) failed: a heading, a line of explanation and a retry button, on white.
 * It needs no service, picture or navigation, since any of those may be what failed; the
 * safe-area insets come from padding, as the safe-area provider may not be there either.
 * A screen reader is told when it appears, and hears the button busy while a retry runs.
 */
export function StartUpFailureView({
  onRetry,
  texts,
  accessibility,
}: StartUpFailureViewProps): ReactNode {
  // A ref for the guard: two taps in a row both run before a re-render could tell the second.
  const styles = stylesFor(usePalette());
  const retrying = useRef(false);
  const [busy, setBusy] = useState(false);
  const settings = useAccessibilitySettings(accessibility);
  const sp = textSizer(settings.fontScale, settings.nonLinearFontScale);
  const headingRef = usePageAnnouncement(
    accessibility,
    texts['startUpFailure.heading'],
    texts['startUpFailure.explanation'],
  );

  const retry = () => {
    if (retrying.current) return;
    retrying.current = true;
    setBusy(true);
    // onRetry never rejects in the app; a rejection here still frees the button.
    void onRetry()
      .catch(() => undefined)
      .finally(() => {
        retrying.current = false;
        setBusy(false);
      });
  };

  return (
    <View testID="start-up-failure" style={styles.page}>
      <ScrollView contentContainerStyle={styles.column} bounces={false}>
        <Text
          ref={headingRef}
          testID="start-up-failure-heading"
          allowFontScaling={false}
          style={[styles.heading, { fontSize: sp(HEADING_SIZE) }]}
          accessibilityRole="header"
        >
          {texts['startUpFailure.heading']}
        </Text>
        <Text
          allowFontScaling={false}
          style={[
            styles.explanation,
            {
              fontSize: sp(EXPLANATION_SIZE),
              lineHeight: sp(EXPLANATION_SIZE) * EXPLANATION_LINE_HEIGHT,
            },
          ]}
        >
          {texts['startUpFailure.explanation']}
        </Text>
        <View style={styles.buttonGap}>
          <RetryButton
            testID="start-up-retry"
            text={texts['startUpFailure.retry']}
            textSize={settings}
            busy={busy}
            onPress={retry}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const stylesFor = paletteStyles((colours) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colours.surface },
    column: {
      flexGrow: 1,
      justifyContent: 'center',
      alignItems: 'center',
      paddingHorizontal: 40,
      paddingVertical: 48,
    },
    heading: {
      color: colours.text,
      fontWeight: '700',
      textAlign: 'center',
    },
    explanation: {
      marginTop: 16,
      color: colours.textSecondary,
      textAlign: 'center',
    },
    buttonGap: { marginTop: 36 },
  }),
);
