// The part of React Native's LifecycleEventListener that the patched RNCWebChromeClient.java uses, for the
// compile check only (never packaged). Written from node_modules/react-native/ReactAndroid/
// src/main/java/com/facebook/react/bridge/LifecycleEventListener.kt.
package com.facebook.react.bridge;

public interface LifecycleEventListener {
  void onHostResume();

  void onHostPause();

  void onHostDestroy();
}
