// The part of react-native-webview's RNCWebViewModule that its chrome client
// (RNCWebChromeClient.java) and the manager's download listener use, for the compile check only (never packaged). Written from
// node_modules/react-native-webview/android/src/newarch/com/reactnativecommunity/webview/
// RNCWebViewModule.java (the old architecture's has the same members); it extends the
// generated module spec, left out: a NativeModule here.
package com.reactnativecommunity.webview;

import android.app.DownloadManager;
import android.net.Uri;
import android.webkit.ValueCallback;
import com.facebook.react.bridge.NativeModule;

public class RNCWebViewModule implements NativeModule {
  public void setDownloadRequest(DownloadManager.Request request) {
    throw new UnsupportedOperationException("compile-check stub");
  }

  public boolean grantFileDownloaderPermissions(
      String downloadingMessage, String lackPermissionToDownloadMessage) {
    throw new UnsupportedOperationException("compile-check stub");
  }

  public void downloadFile(String downloadingMessage) {
    throw new UnsupportedOperationException("compile-check stub");
  }

  public void startPhotoPickerIntent(ValueCallback<Uri> filePathCallback, String acceptType) {
    throw new UnsupportedOperationException("compile-check stub");
  }

  public boolean startPhotoPickerIntent(
      final ValueCallback<Uri[]> callback,
      final String[] acceptTypes,
      final boolean allowMultiple,
      final boolean isCaptureEnabled) {
    throw new UnsupportedOperationException("compile-check stub");
  }
}
