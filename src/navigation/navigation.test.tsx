import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Navigation } from './navigation';
import type { RootStackParamList } from './routes';

const Stack = createStackNavigator<RootStackParamList>();
const Named = (name: string) =>
  function Screen() {
    return <Text>{name}</Text>;
  };
const Splash = Named('splash');
const Onboarding = Named('onboarding');
const WebView = Named('web view');

function renderStack(navigation: Navigation) {
  render(
    <NavigationContainer ref={navigation.container}>
      <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Splash" component={Splash} />
        <Stack.Screen name="Onboarding" component={Onboarding} />
        <Stack.Screen name="WebView" component={WebView} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const routeNames = (navigation: Navigation) =>
  navigation.container.getRootState()?.routes.map((route) => route.name);

function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('navigation to a screen that is not ready', () => {
  let navigation: Navigation;
  beforeEach(() => {
    navigation = new Navigation({ close: () => false });
  });

  it('waits for the screen, then navigates', async () => {
    const ready = deferred();
    const asked: string[] = [];
    navigation.setScreenPreparer((name) => {
      asked.push(name);
      return ready.promise;
    });
    renderStack(navigation);
    act(() => navigation.replaceCurrent('Onboarding', undefined, 'fade'));
    expect(asked).toEqual(['Onboarding']);
    expect(routeNames(navigation)).toEqual(['Splash']);
    await act(async () => ready.resolve());
    expect(routeNames(navigation)).toEqual(['Onboarding']);
  });

  it('navigates at once to a ready screen', () => {
    navigation.setScreenPreparer(() => null);
    renderStack(navigation);
    act(() => navigation.replaceAll('WebView', { startUrl: 'https://example.org/register' }));
    expect(routeNames(navigation)).toEqual(['WebView']);
  });

  it('drops a navigation whose screen has left the top meanwhile', async () => {
    const slow = deferred();
    navigation.setScreenPreparer((name) => (name === 'Onboarding' ? slow.promise : null));
    renderStack(navigation);
    act(() => navigation.replaceCurrent('Onboarding', undefined, 'fade'));
    act(() => navigation.replaceAll('WebView', { startUrl: 'https://example.org/register' }));
    await act(async () => slow.resolve());
    expect(routeNames(navigation)).toEqual(['WebView']);
  });
});
