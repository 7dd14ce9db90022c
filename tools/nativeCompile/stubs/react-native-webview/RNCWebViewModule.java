// The part of react-native-webview's RNCWebViewModule that its patched chrome client
// (RNCWebChromeClient.java) uses, for the compile check only (never packaged). Written from
// node_modules/react-native-webview/android/src/newarch/com/reactnativecommunity/webview/
// RNCWebViewModule.java, which hands these calls to RNCWebViewModuleImpl.
package com.reactnativecommunity.webview;

import android.net.Uri;
import android.webkit.ValueCallback;
import com.facebook.react.bridge.NativeModule;

public class RNCWebViewModule implements NativeModule {
  public void startPhotoPickerIntent(ValueCallback<Uri> filePathCallback, String acceptType) {
    throw new UnsupportedOperationException("compile-check stub");
  }

  public boolean startPhotoPickerIntent(
      ValueCallback<Uri[]> callback, String[] acceptTypes, boolean allowMultiple, boolean isCaptureEnabled) {
    throw new UnsupportedOperationException("compile-check stub");
  }
}
