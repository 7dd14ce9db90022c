// The views drawn only after the splash's first frame, in one module that the app loads with
// `import()`: the screens after the splash, the notice hosts, the navigator's moving cards and
// the start-up failure screen. All of them use the toolkit's animation library and its scroll
// and list views; the web export puts whatever two lazily loaded modules share in a common
// chunk that the page fetches with its entry, so separate imports of these views would bring
// that code back in front of the first frame. Imported as one, they make one chunk, fetched
// when the first of them is needed.
//
// Re-exports only: with inline requires, a view's module is initialised when its export is
// first read, not when this module loads.
export { ONBOARDING_PICTURES, OnboardingScreen } from './launch/onboarding/OnboardingScreen';
export { WEB_VIEW_SCREEN_PICTURES, WebViewScreen } from './viewer/WebViewScreen';
export { TopNoticeHost } from './ui/TopNoticeHost';
export { SnackBarHost } from './ui/SnackBarHost';
export { StartUpFailureView } from './ui/StartUpFailureView';
export { entranceProgress, MovingCard } from './navigation/MovingCard';
