import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef, replaceAll, replaceCurrent, setScreenPreparer } from './navigation';
import type { RootStackParamList } from './routes';

const Stack = createStackNavigator<RootStackParamList>();
const Named = (name: string) =>
  function Screen() {
    return <Text>{name}</Text>;
  };
const Splash = Named('splash');
const Onboarding = Named('onboarding');
const WebView = Named('web view');

function renderStack() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Splash" component={Splash} />
        <Stack.Screen name="Onboarding" component={Onboarding} />
        <Stack.Screen name="WebView" component={WebView} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('navigation to a screen that is not ready', () => {
  afterEach(() => setScreenPreparer(null));

  it('waits for the screen, then navigates', async () => {
    const ready = deferred();
    const asked: string[] = [];
    setScreenPreparer((name) => {
      asked.push(name);
      return ready.promise;
    });
    renderStack();
    act(() => replaceCurrent('Onboarding', undefined, 'fade'));
    expect(asked).toEqual(['Onboarding']);
    expect(routeNames()).toEqual(['Splash']);
    await act(async () => ready.resolve());
    expect(routeNames()).toEqual(['Onboarding']);
  });

  it('navigates at once to a ready screen', () => {
    setScreenPreparer(() => null);
    renderStack();
    act(() => replaceAll('WebView', { startUrl: 'https://example.org/register' }));
    expect(routeNames()).toEqual(['WebView']);
  });

  it('drops a navigation whose screen has left the top meanwhile', async () => {
    const slow = deferred();
    setScreenPreparer((name) => (name === 'Onboarding' ? slow.promise : null));
    renderStack();
    act(() => replaceCurrent('Onboarding', undefined, 'fade'));
    act(() => replaceAll('WebView', { startUrl: 'https://example.org/register' }));
    await act(async () => slow.resolve());
    expect(routeNames()).toEqual(['WebView']);
  });
});
