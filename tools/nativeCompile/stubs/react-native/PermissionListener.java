// The part of React Native's PermissionListener that the patched RNCWebChromeClient.java uses, for the
// compile check only (never packaged). Written from node_modules/react-native/ReactAndroid/
// src/main/java/com/facebook/react/modules/core/PermissionListener.kt.
package com.facebook.react.modules.core;

public interface PermissionListener {
  boolean onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults);
}
