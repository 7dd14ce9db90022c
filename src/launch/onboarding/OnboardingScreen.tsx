import { Image } from 'expo-image';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brandMarkAspectOf } from '../../brand/appBrand';
import { useIsFocused } from '../../navigation/useIsFocused';
import { useServices } from '../../services';
import { sitePageUrl, type SitePage } from '../../site/sitePageUrl';
import { fitsOneLine } from '../../ui/fitsOneLine';
import { fittedTextSizer } from '../../ui/fontScale';
import { ownerBrand } from '../../ui/ownerBrand';
import { SinkingPushButton } from '../../ui/SinkingPushButton';
import { fillText, type TextKey } from '../../ui/texts';
import { MONTSERRAT_BLACK_ITALIC } from '../../ui/typography';
import { useAccessibilitySettings } from '../../ui/useAccessibilitySettings';
import { useFontScaleFit } from '../../ui/useFontScaleFit';
import { paletteStyles, usePalette } from '../../ui/usePalette';

import { AssetPicture } from './AssetPicture';
import { CardCarousel, type Card } from './CardCarousel';
import { ConsentCheckbox } from './ConsentCheckbox';
import { joinAction } from './joinAction';
import { ONBOARDING_LAYOUT, onboardingSizes } from './onboardingScale';
import { TopBorder } from './TopBorder';

const SHEET = require('../../../assets/images/bg3.png');
const BACKGROUND = require('../../../assets/images/bgon.jpg');
const BRAND_MARK = require('../../../assets/images/velmora.svg');
// Width ÷ height of the bundled pictures, used until a picture reports its own (the brand
// mark's is the brand's: the build measured it).
const BRAND_MARK_ASPECT = brandMarkAspectOf(ownerBrand);
const CARD_ASPECT = 2;

/** The cards' pictures, in order, each with the text that names it for a screen reader. */
const cardPictures = [
  { source: require('../../../assets/images/card1.svg'), label: 'onboarding.card1' },
  { source: require('../../../assets/images/card2.svg'), label: 'onboarding.card2' },
  { source: require('../../../assets/images/card3.svg'), label: 'onboarding.card3' },
] as const satisfies readonly { source: unknown; label: TextKey }[];

/** The screen's pictures, all in its first frame: decoded before the screen enters. */
export const ONBOARDING_PICTURES: readonly number[] = [
  BACKGROUND,
  SHEET,
  BRAND_MARK,
  ...cardPictures.map((card) => card.source as number),
];

const joinButtonFor = paletteStyles((colours) => ({
  fill: colours.primary,
  border: colours.accent,
  shadows: [
    { color: colours.joinShadowNear, dx: 2, dy: 6 },
    { color: colours.joinShadowFar, dx: 6, dy: 6 },
  ],
}));

/** The heights measured in one round of the text-size search, by what was measured. */
type SheetMeasures = {
  round: number;
  join?: number;
  caption?: number;
  consent?: number;
  joinWidth?: number;
  captionWidth?: number;
};

/**
 * The first-run screen: a background picture, and over its lower part a white sheet edged
 * by a gradient line, holding the brand mark, the sliding cards, the join button and the
 * consent line. Sizes in the sheet follow the screen width (see {@link onboardingSizes});
 * on a screen too short for the sheet its lowest entries are cut off, never scrolled.
 *
 * Joining with consent stores the pending registration and then replaces every screen by the
 * web view on the registration page; without consent it shows the "Terms Required" notice.
 */
export function OnboardingScreen(): ReactNode {
  const {
    settings,
    texts,
    outsideOpener,
    preferences,
    incomingUrls,
    navigation,
    topNotice,
    accessibility,
  } = useServices();
  const palette = usePalette();
  const styles = stylesFor(palette);
  const joinButton = joinButtonFor(palette);
  const system = useAccessibilitySettings(accessibility);
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const focused = useIsFocused();
  const [isAccepted, setIsAccepted] = useState(true);
  const size = onboardingSizes(width);
  const [sheetHeight, setSheetHeight] = useState(0);
  // The sheet is never scrolled: its text grows with the system's text size only as far as the
  // sheet still holds all of it, the join caption on one line; texts too long for it at the
  // default size (a long translation) shrink, down to MIN_FIT_SCALE.
  const fit = useFontScaleFit(system.fontScale, `${width}x${sheetHeight}`);
  const sp = fittedTextSizer(fit.scale, system.nonLinearFontScale);
  const captionSize = sp(size.joinCaptionSize);
  const consentSize = sp(size.consentTextSize);
  const consentLineHeight =
    fit.scale === 1
      ? size.consentLineHeight
      : consentSize * (size.consentLineHeight / size.consentTextSize);
  const measures = useRef<SheetMeasures>({ round: -1 });
  // Everything in the sheet but the join button and the consent line has a fixed height.
  const fixedHeight = 5 * size.entryGap + size.brandMarkHeight + size.carouselHeight;
  const record = (part: 'join' | 'caption' | 'consent', event: LayoutChangeEvent): void => {
    if (fit.settled) return;
    if (measures.current.round !== fit.round) measures.current = { round: fit.round };
    const taken = measures.current;
    const { width: partWidth, height } = event.nativeEvent.layout;
    taken[part] = height;
    if (part === 'join') taken.joinWidth = partWidth;
    if (part === 'caption') taken.captionWidth = partWidth;
    if (taken.join === undefined || taken.caption === undefined) return;
    if (taken.consent === undefined || sheetHeight <= 0) return;
    const fits =
      fixedHeight + taken.join + taken.consent <= sheetHeight &&
      fitsOneLine(taken.caption, captionSize) &&
      // A single word too long for the button keeps to one line and sticks out instead.
      (taken.joinWidth === undefined || (taken.captionWidth ?? 0) <= taken.joinWidth);
    fit.measured(fits);
  };
  const measuring = !fit.settled;
  // The carousel repeats them without end; the texts do not change while the app runs.
  const cards = useMemo<readonly Card[]>(
    () => cardPictures.map((card) => ({ source: card.source, label: texts[card.label] })),
    [texts],
  );

  const onJoinPressed = (): Promise<void> =>
    joinAction(isAccepted, {
      registrationUrl: sitePageUrl(settings, 'register'),
      preferences,
      replaceAllWithWebView: (startUrl) => {
        // The member chose the registration page: a URL kept from before gives way to it.
        incomingUrls.memberNavigated();
        navigation.replaceAll('WebView', { startUrl });
      },
      showNotice: (notice) => topNotice.show(notice),
      texts,
      palette,
    });
  const openSitePage = (page: SitePage): void =>
    void outsideOpener.handOver(sitePageUrl(settings, page));

  const gap = <View style={{ height: size.entryGap }} />;
  const consentText = { fontSize: consentSize, lineHeight: consentLineHeight };

  return (
    <View
      testID="onboarding-screen"
      style={[
        styles.frame,
        { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <View style={styles.inset}>
        <Image
          source={BACKGROUND}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          accessible={false}
          alt=""
        />
        <View style={{ flex: ONBOARDING_LAYOUT.flexibleShare }} />
        <View style={{ height: ONBOARDING_LAYOUT.fixedGapAboveSheet }} />
        <View style={{ flex: ONBOARDING_LAYOUT.sheetShare }}>
          <TopBorder
            testID="onboarding-edge"
            height={ONBOARDING_LAYOUT.edgeStripHeight}
            width={width - insets.left - insets.right}
          />
          <View
            testID="onboarding-sheet"
            style={styles.sheet}
            onLayout={(event) => setSheetHeight(Math.floor(event.nativeEvent.layout.height))}
          >
            <Image
              source={SHEET}
              contentFit="cover"
              style={StyleSheet.absoluteFill}
              accessible={false}
              alt=""
            />
            <View style={styles.column}>
              {gap}
              <AssetPicture
                testID="brand-mark"
                source={BRAND_MARK}
                height={size.brandMarkHeight}
                aspectRatio={BRAND_MARK_ASPECT}
                accessibilityLabel={texts['onboarding.brandMark']}
              />
              {gap}
              <View style={styles.carousel}>
                <CardCarousel
                  testID="card-carousel"
                  cards={cards}
                  height={size.carouselHeight}
                  cardHeight={size.cardHeight}
                  cardCornerRadius={size.cardCornerRadius}
                  cardAspectRatio={CARD_ASPECT}
                  covered={!focused}
                  reduceMotion={system.reduceMotion}
                  screenReader={system.screenReader}
                  positionText={(index, count) =>
                    fillText(texts['onboarding.cardPosition'], { index, count })
                  }
                />
              </View>
              {gap}
              <View
                key={`join-${fit.round}`}
                testID="join-line"
                style={[styles.stretch, { marginHorizontal: size.joinSideMargin }]}
                onLayout={measuring ? (event) => record('join', event) : undefined}
              >
                <SinkingPushButton
                  testID="join-button"
                  accessibilityLabel={texts['onboarding.joinButton']}
                  caption={
                    <Text
                      testID="join-caption"
                      allowFontScaling={false}
                      onLayout={measuring ? (event) => record('caption', event) : undefined}
                      style={[
                        styles.joinCaption,
                        { fontFamily: MONTSERRAT_BLACK_ITALIC },
                        { fontSize: captionSize, marginVertical: size.joinVerticalPadding },
                      ]}
                    >
                      {texts['onboarding.joinButton']}
                    </Text>
                  }
                  fill={joinButton.fill}
                  borderColor={joinButton.border}
                  shadows={joinButton.shadows}
                  onPress={onJoinPressed}
                />
              </View>
              {gap}
              <View
                key={`consent-${fit.round}`}
                testID="consent-line"
                onLayout={measuring ? (event) => record('consent', event) : undefined}
                style={[
                  styles.consentLine,
                  {
                    marginLeft: size.consentSideMargin + ONBOARDING_LAYOUT.consentExtraLeftMargin,
                    marginRight: size.consentSideMargin,
                  },
                ]}
              >
                <ConsentCheckbox
                  testID="consent-checkbox"
                  value={isAccepted}
                  onValueChange={setIsAccepted}
                  accessibilityLabel={texts['onboarding.consentCheckbox']}
                  style={styles.checkbox}
                />
                <Text
                  testID="consent-text"
                  allowFontScaling={false}
                  style={[styles.consentText, consentText]}
                >
                  <Text testID="consent-before" style={styles.spaced}>
                    {texts['onboarding.consentBefore']}
                  </Text>
                  <Text
                    testID="privacy-link"
                    accessibilityRole="link"
                    style={[styles.spaced, styles.link]}
                    onPress={() => openSitePage('privacy')}
                  >
                    {texts['onboarding.privacyLink']}
                  </Text>
                  <Text testID="consent-between">{texts['onboarding.consentBetween']}</Text>
                  <Text
                    testID="terms-link"
                    accessibilityRole="link"
                    style={[styles.spaced, styles.link]}
                    onPress={() => openSitePage('terms')}
                  >
                    {texts['onboarding.termsLink']}
                  </Text>
                  <Text testID="consent-after">{texts['onboarding.consentAfter']}</Text>
                </Text>
              </View>
              {gap}
            </View>
          </View>
        </View>
      </View>
    </View>
  );
}

const stylesFor = paletteStyles((colours) =>
  StyleSheet.create({
    frame: { flex: 1, backgroundColor: colours.surface },
    inset: { flex: 1, overflow: 'hidden' },
    sheet: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: colours.surface,
      borderTopLeftRadius: ONBOARDING_LAYOUT.sheetTopCornerRadius,
      borderTopRightRadius: ONBOARDING_LAYOUT.sheetTopCornerRadius,
      overflow: 'hidden',
    },
    column: { alignItems: 'center' },
    stretch: { alignSelf: 'stretch' },
    carousel: { alignSelf: 'stretch', marginHorizontal: ONBOARDING_LAYOUT.carouselSideMargin },
    joinCaption: { color: colours.surface, letterSpacing: 1, textAlign: 'center' },
    consentLine: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
    checkbox: {
      transform: [{ translateY: ONBOARDING_LAYOUT.checkboxDrop }],
      marginRight: ONBOARDING_LAYOUT.checkboxTextGap,
    },
    consentText: { flex: 1, color: colours.text, textAlign: 'left' },
    spaced: { letterSpacing: 1 },
    link: { color: colours.primary, textDecorationLine: 'none' },
  }),
);
