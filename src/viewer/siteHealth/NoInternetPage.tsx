import { useEffect, useRef, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useServices, type Services } from '../../services';
import { textSizer } from '../../ui/fontScale';
import { hiddenFromAssistiveTech } from '../../ui/hiddenFromAssistiveTech';
import { RetryButton } from '../../ui/RetryButton';
import { useAccessibilitySettings } from '../../ui/useAccessibilitySettings';
import { usePageAnnouncement } from '../../ui/usePageAnnouncement';
import { paletteStyles, usePalette } from '../../ui/usePalette';

/** How long that snack bar stays, in milliseconds. */
export const STILL_OFFLINE_MS = 2000;

/** The offline page's picture. */
export const OFFLINE_PICTURE = require('../../../assets/images/wifi.png') as number;

type RetryServices = Pick<Services, 'connectivity' | 'snackBar' | 'navigation' | 'texts'>;

/**
 * Asks the monitor again. Still no network: the snack bar; a network: the kit's Back, which
 * at most closes an open top notice (the page itself goes only when the site controller's
 * `isConnected` turns true). A failed query, or a page gone meanwhile, does nothing.
 */
async function retryConnection(
  { connectivity, snackBar, navigation, texts }: RetryServices,
  stillShown: () => boolean,
): Promise<void> {
  let kinds;
  try {
    kinds = await connectivity.check();
  } catch {
    return;
  }
  if (!stillShown()) return;
  if (kinds.includes('none')) snackBar.show(texts['offline.stillOffline'], STILL_OFFLINE_MS);
  else navigation.back();
}

/** Props of {@link NoInternetPage}. */
export type NoInternetPageProps = {
  /**
   * What the "Retry !" button does instead of asking the connectivity monitor again: the
   * web view screen shows this page's look, with its own retry, after a web view that kept
   * dying. Absent for the offline page itself.
   */
  onRetry?: () => void;
  /** The heading in place of "No Internet !", for pages that borrow this look. */
  heading?: string;
  /** The explanation in place of the offline one. */
  explanation?: string;
  /** A line of small print under the explanation (such as the host that failed). */
  smallPrint?: string;
  /** The page's test id; "no-internet-page" by default. */
  testID?: string;
  /** The picture in place of the no-Wi-Fi one (an asset of the same size and style). */
  image?: number;
};

/**
 * The offline page shown in place of the site while the network is unusable: the no-Wi-Fi
 * picture, a heading, an explanation and the "Retry !" button. Every tap of the button starts
 * its own retry (not serialised); the page never removes itself. It fills the box it is
 * given and adds no safe-area insets: its place is inside a screen that keeps to the safe area.
 */
export function NoInternetPage({
  onRetry,
  heading,
  explanation,
  smallPrint,
  testID = 'no-internet-page',
  image = OFFLINE_PICTURE,
}: NoInternetPageProps = {}): ReactNode {
  const styles = stylesFor(usePalette());
  const services = useServices();
  const settings = useAccessibilitySettings(services.accessibility);
  const sp = textSizer(settings.fontScale, settings.nonLinearFontScale);
  const shown = useRef(false);
  const headingText = heading ?? services.texts['offline.heading'];
  const explanationText = explanation ?? services.texts['offline.explanation'];
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Said once, when the page appears in place of what the member was looking at.
  const headingRef = usePageAnnouncement(services.accessibility, headingText, explanationText);

  return (
    // The web view screen around it keeps it inside the safe area already: insets of its
    // own would count the bars twice and push the column off the centre.
    <View testID={testID} style={styles.page}>
      <ScrollView contentContainerStyle={styles.column} bounces={false}>
        {/* Decoration: the heading says what the picture shows. */}
        <View {...hiddenFromAssistiveTech(true)}>
          <Image source={image} style={styles.image} resizeMode="contain" />
        </View>
        <Text
          ref={headingRef}
          testID={`${testID}-heading`}
          allowFontScaling={false}
          style={[styles.heading, { fontSize: sp(HEADING_SIZE) }]}
          accessibilityRole="header"
        >
          {headingText}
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
          {explanationText}
        </Text>
        {smallPrint ? (
          <Text
            testID="small-print"
            allowFontScaling={false}
            style={[styles.smallPrint, { fontSize: sp(SMALL_PRINT_SIZE) }]}
            selectable
          >
            {smallPrint}
          </Text>
        ) : null}
        <View style={styles.buttonGap}>
          <RetryButton
            testID="retry-button"
            text={services.texts['offline.retry']}
            textSize={settings}
            onPress={onRetry ?? (() => retryConnection(services, () => shown.current))}
          />
        </View>
      </ScrollView>
    </View>
  );
}

// Text sizes at the default text size (sp); outside any fixed box, they follow the system's
// text size fully, and the page scrolls when they no longer fit.
const HEADING_SIZE = 28;
const EXPLANATION_SIZE = 15;
const EXPLANATION_LINE_HEIGHT = 1.5;
const SMALL_PRINT_SIZE = 12;

const stylesFor = paletteStyles((colours) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colours.surface },
    // Centred in the height it has; scrolls instead of clipping on a very small screen.
    column: {
      flexGrow: 1,
      justifyContent: 'center',
      alignItems: 'center',
      paddingHorizontal: 40,
    },
    image: { width: 150, height: 150 },
    heading: {
      marginTop: 30,
      color: colours.text,
      fontWeight: '700',
      textAlign: 'center',
    },
    explanation: {
      marginTop: 16,
      color: colours.textSecondary,
      textAlign: 'center',
    },
    smallPrint: {
      marginTop: 8,
      color: colours.textSecondary,
      opacity: 0.7,
      textAlign: 'center',
    },
    buttonGap: { marginTop: 35 },
  }),
);
