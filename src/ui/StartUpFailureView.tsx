import { useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colours } from './colours';
import { RetryButton } from './RetryButton';
import type { Texts } from './texts';

/** Props of {@link StartUpFailureView}. */
export type StartUpFailureViewProps = {
  /** Tries again; the button does nothing more until the promise settles. */
  onRetry: () => Promise<void>;
  /** The screen's texts; passed in, since the services that carry them may be what failed. */
  texts: Pick<
    Texts,
    'startUpFailure.heading' | 'startUpFailure.explanation' | 'startUpFailure.retry'
  >;
};

/**
 * What the member sees instead of a frozen launch window when start-up (or the splash's
 * launch decision) failed: a heading, a line of explanation and a retry button, on white.
 * It needs no service, picture or navigation, since any of those may be what failed; the
 * safe-area insets come from padding, as the safe-area provider may not be there either.
 */
export function StartUpFailureView({ onRetry, texts }: StartUpFailureViewProps): ReactNode {
  // A ref, not state: two taps in a row both run before a re-render could tell the second.
  const retrying = useRef(false);

  const retry = () => {
    if (retrying.current) return;
    retrying.current = true;
    // onRetry never rejects in the app; a rejection here still frees the button.
    void onRetry()
      .catch(() => undefined)
      .finally(() => {
        retrying.current = false;
      });
  };

  return (
    <View testID="start-up-failure" style={styles.page}>
      <ScrollView contentContainerStyle={styles.column} bounces={false}>
        <Text style={styles.heading} accessibilityRole="header">
          {texts['startUpFailure.heading']}
        </Text>
        <Text style={styles.explanation}>{texts['startUpFailure.explanation']}</Text>
        <View style={styles.buttonGap}>
          <RetryButton
            testID="start-up-retry"
            text={texts['startUpFailure.retry']}
            onPress={retry}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.white },
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 40,
    paddingVertical: 48,
  },
  heading: {
    color: colours.black,
    fontSize: 26,
    fontWeight: '700',
    textAlign: 'center',
  },
  explanation: {
    marginTop: 16,
    color: colours.blackText87,
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
  },
  buttonGap: { marginTop: 36 },
});
