// The floor: the libraries this app cannot do without, each imported and used as little as
// it takes to be bundled and run, around one view. Nothing of the app itself.
import NetInfo from '@react-native-community/netinfo';
import { BlurView } from 'expo-blur';
import { getRandomBytes } from 'expo-crypto';
import { Paths } from 'expo-file-system';
import { useFonts } from 'expo-font';
import { Image } from 'expo-image';
import * as WebBrowser from 'expo-web-browser';
import { useEffect } from 'react';
import { Linking, StyleSheet, Text } from 'react-native';
import { OneSignal } from 'react-native-onesignal';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';

export default function App() {
  useFonts({});
  useEffect(() => {
    const unsubscribe = NetInfo.addEventListener(() => undefined);
    OneSignal.initialize('00000000-0000-0000-0000-000000000000');
    getRandomBytes(16);
    void Linking.getInitialURL();
    void WebBrowser.warmUpAsync().catch(() => undefined);
    void Paths.document;
    return unsubscribe;
  }, []);
  return (
    <SafeAreaProvider>
      <SafeAreaView testID="floor-root" style={styles.root}>
        <Text>Floor</Text>
        <Image style={styles.picture} />
        <BlurView style={styles.picture} />
        <WebView style={styles.picture} source={{ uri: 'about:blank' }} />
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  picture: { width: 10, height: 10 },
});
