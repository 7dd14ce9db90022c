// A stand-in for react-native-webview's component (its native module does not exist under
// jest). Each mounted instance keeps its latest props and the commands called on its ref,
// so adapter tests can fire the library's events and see what the adapter asked for.
import { forwardRef, useEffect, useImperativeHandle, useRef, type ReactElement } from 'react';
import { View } from 'react-native';

/** One command called on a stub's ref. */
export type StubCommand = { name: 'goBack' | 'reload' | 'injectJavaScript'; arg?: string };

/** One rendered stub web view. */
export type StubWebView = {
  props: Record<string, unknown>;
  commands: StubCommand[];
  mounted: boolean;
};

/** Every stub web view rendered since the last {@link resetWebViewStub}, oldest first. */
export const stubWebViews: StubWebView[] = [];

/** Forgets every stub web view. */
export function resetWebViewStub(): void {
  stubWebViews.length = 0;
}

const WebView = forwardRef(function WebView(props: Record<string, unknown>, ref): ReactElement {
  const instance = useRef<StubWebView | null>(null);
  if (instance.current === null) {
    instance.current = { props, commands: [], mounted: true };
    stubWebViews.push(instance.current);
  }
  const self = instance.current;
  self.props = props;
  useImperativeHandle(ref, () => ({
    goBack: () => self.commands.push({ name: 'goBack' }),
    reload: () => self.commands.push({ name: 'reload' }),
    injectJavaScript: (script: string) =>
      self.commands.push({ name: 'injectJavaScript', arg: script }),
  }));
  useEffect(
    () => () => {
      self.mounted = false;
    },
    [self],
  );
  return <View testID="library-web-view" />;
});

export { WebView };
export default WebView;
