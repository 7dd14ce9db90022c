/**
 * Where a brand picture ends up: in the native project (the launcher and the launch window),
 * on the app's screens as rendered pictures (PNG or JPEG at the listed scales), or on the
 * screens as a vector (an SVG shipped as it is; a PNG source is rendered at 1×, 2× and 3×).
 */
export type PictureUse = 'native' | 'raster' | 'vector';

/** One picture of a brand: what it is, its size and what the app ships of it. */
export type PictureSlot = {
  /** What the owner reads in brand:check's report and the README. */
  readonly description: string;
  /** The built-in picture it replaces, in assets/images (the screens load that name). */
  readonly builtInFile: string;
  readonly use: PictureUse;
  /**
   * Size in logical pixels at 1× (for native pictures, in pixels). A vector picture gives
   * only its aspect; its size on screen follows the layout.
   */
  readonly width: number;
  readonly height: number;
  /** Scales the app ships; a PNG source must be at least the largest one's size. */
  readonly scales: readonly number[];
  /** When set, any aspect from `minAspect` to `maxAspect` (width ÷ height) is accepted. */
  readonly minAspect?: number;
  readonly maxAspect?: number;
  /** JPEG quality when the app ships it as a JPEG. */
  readonly jpegQuality?: number;
};

/** The pictures of a brand, by the name `brand.json`'s `pictures` uses for them. */
export const PICTURE_SLOTS = {
  icon: {
    description: 'launcher icon (legacy, also the store listing icon)',
    builtInFile: 'icon.png',
    use: 'native',
    width: 512,
    height: 512,
    scales: [1],
  },
  adaptiveIconForeground: {
    description: 'adaptive icon foreground (keep the mark inside the middle 288 px circle)',
    builtInFile: 'adaptive-icon.png',
    use: 'native',
    width: 432,
    height: 432,
    scales: [1],
  },
  adaptiveIconBackground: {
    description: 'adaptive icon background',
    builtInFile: 'adaptive-icon-background.png',
    use: 'native',
    width: 432,
    height: 432,
    scales: [1],
  },
  launchEmblem: {
    description: 'launch window emblem, centred on the splash colour',
    builtInFile: 'splash-icon.png',
    use: 'native',
    width: 640,
    height: 640,
    scales: [1],
  },
  splash: {
    description: 'splash picture (full screen, cut to the screen)',
    builtInFile: 'splash.png',
    use: 'raster',
    width: 1284,
    height: 2778,
    scales: [1],
  },
  logo: {
    description: 'loading overlay logo',
    builtInFile: 'logo2.png',
    use: 'raster',
    width: 36,
    height: 36,
    scales: [1, 2, 3],
  },
  onboardingBackground: {
    description: 'onboarding background (full screen, cut to the screen)',
    builtInFile: 'bgon.jpg',
    use: 'raster',
    width: 1242,
    height: 2688,
    scales: [1],
    jpegQuality: 75,
  },
  onboardingSheet: {
    description: "onboarding sheet's texture",
    builtInFile: 'bg3.png',
    use: 'raster',
    width: 1233,
    height: 1800,
    scales: [1],
  },
  brandMark: {
    description: 'brand mark above the onboarding cards (any width from 1 to 8 times its height)',
    builtInFile: 'velmora.svg',
    use: 'vector',
    width: 218,
    height: 50,
    scales: [1, 2, 3],
    minAspect: 1,
    maxAspect: 8,
  },
  card1: {
    description: 'first onboarding card',
    builtInFile: 'card1.svg',
    use: 'vector',
    width: 220,
    height: 110,
    scales: [1, 2, 3],
  },
  card2: {
    description: 'second onboarding card',
    builtInFile: 'card2.svg',
    use: 'vector',
    width: 220,
    height: 110,
    scales: [1, 2, 3],
  },
  card3: {
    description: 'third onboarding card',
    builtInFile: 'card3.svg',
    use: 'vector',
    width: 220,
    height: 110,
    scales: [1, 2, 3],
  },
  offline: {
    description: 'offline page picture',
    builtInFile: 'wifi.png',
    use: 'raster',
    width: 150,
    height: 150,
    scales: [1, 2, 3],
  },
  siteFailure: {
    description: 'site failure page picture',
    builtInFile: 'site-down.png',
    use: 'raster',
    width: 150,
    height: 150,
    scales: [1, 2, 3],
  },
} as const satisfies Record<string, PictureSlot>;

/** The name of one of a brand's pictures. */
export type PictureName = keyof typeof PICTURE_SLOTS;

/** How far a picture's aspect may stray from its slot's before it is refused (1 %). */
export const ASPECT_TOLERANCE = 0.01;
