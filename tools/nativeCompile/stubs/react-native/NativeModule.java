// React Native's com.facebook.react.bridge.NativeModule, for the compile check only (never
// packaged). Written from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/
// react/bridge/NativeModule.java; its members are left out (nothing here calls them).
package com.facebook.react.bridge;

public interface NativeModule {}
