// Declarations of the Android framework's android.webkit API that the patched RNCWebChromeClient.java
// uses, for the compile check only; signatures and constants from the Android API reference.
package android.webkit;

import android.net.Uri;
import android.os.Message;
import android.view.View;

/** android.webkit.WebChromeClient (API 1): the callbacks a client overrides, API level beside each. */
public class WebChromeClient {
  /** `boolean onCreateWindow(WebView, boolean isDialog, boolean isUserGesture, Message)` (API 1). */
  public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg) {
    return false;
  }

  /** `boolean onConsoleMessage(ConsoleMessage)` (API 8). */
  public boolean onConsoleMessage(ConsoleMessage consoleMessage) {
    return false;
  }

  /** `void onProgressChanged(WebView view, int newProgress)` (API 1). */
  public void onProgressChanged(WebView view, int newProgress) {}

  /** `void onPermissionRequest(PermissionRequest request)` (API 21). */
  public void onPermissionRequest(PermissionRequest request) {}

  /** `void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback)` (API 5). */
  public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) {}

  /** `void onShowCustomView(View view, CustomViewCallback callback)` (API 7). */
  public void onShowCustomView(View view, CustomViewCallback callback) {}

  /** `void onHideCustomView()` (API 7). */
  public void onHideCustomView() {}

  /** `boolean onShowFileChooser(WebView, ValueCallback<Uri[]>, FileChooserParams)` (API 21). */
  public boolean onShowFileChooser(
      WebView webView, ValueCallback<Uri[]> filePathCallback, FileChooserParams fileChooserParams) {
    return false;
  }

  /** android.webkit.WebChromeClient.CustomViewCallback (API 7). */
  public interface CustomViewCallback {
    void onCustomViewHidden();
  }

  /** android.webkit.WebChromeClient.FileChooserParams (API 21). */
  public abstract static class FileChooserParams {
    /** `static final int MODE_OPEN`. */
    public static final int MODE_OPEN = 0;

    /** `static final int MODE_OPEN_MULTIPLE`. */
    public static final int MODE_OPEN_MULTIPLE = 1;

    public abstract int getMode();

    public abstract String[] getAcceptTypes();

    public abstract boolean isCaptureEnabled();
  }
}
