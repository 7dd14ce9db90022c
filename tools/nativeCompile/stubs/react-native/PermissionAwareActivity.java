// The part of React Native's PermissionAwareActivity that the patched RNCWebChromeClient.java uses, for the
// compile check only (never packaged). Written from node_modules/react-native/ReactAndroid/
// src/main/java/com/facebook/react/modules/core/PermissionAwareActivity.kt.
package com.facebook.react.modules.core;

public interface PermissionAwareActivity {
  void requestPermissions(String[] permissions, int requestCode, PermissionListener listener);
}
