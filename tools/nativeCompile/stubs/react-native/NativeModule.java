// The part of React Native's NativeModule that the patched RNCWebChromeClient.java uses, for the
// compile check only (never packaged). Written from node_modules/react-native/ReactAndroid/
// src/main/java/com/facebook/react/bridge/NativeModule.kt.
package com.facebook.react.bridge;

/** Only the type: getNativeModule's bound. */
public interface NativeModule {}
