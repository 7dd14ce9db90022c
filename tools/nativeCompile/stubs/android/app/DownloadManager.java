// android.app.DownloadManager (API 9), for the compile check only; the members react-native-
// webview's download listener uses, signatures and constants from the Android API reference.
package android.app;

import android.net.Uri;

public class DownloadManager {
  /** `long enqueue(DownloadManager.Request request)`. */
  public long enqueue(Request request) {
    throw new UnsupportedOperationException("compile-check stub");
  }

  /** android.app.DownloadManager.Request (API 9). */
  public static class Request {
    /** `static final int VISIBILITY_VISIBLE_NOTIFY_COMPLETED` (API 11). */
    public static final int VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;

    /** `Request(Uri uri)`: IllegalArgumentException unless the URI is http(s). */
    public Request(Uri uri) {}

    /** `Request addRequestHeader(String header, String value)`. */
    public Request addRequestHeader(String header, String value) {
      throw new UnsupportedOperationException("compile-check stub");
    }

    /** `Request setTitle(CharSequence title)`. */
    public Request setTitle(CharSequence title) {
      throw new UnsupportedOperationException("compile-check stub");
    }

    /** `Request setDescription(CharSequence description)`. */
    public Request setDescription(CharSequence description) {
      throw new UnsupportedOperationException("compile-check stub");
    }

    /** `void allowScanningByMediaScanner()` (API 11, deprecated in API 29). */
    @Deprecated
    public void allowScanningByMediaScanner() {}

    /** `Request setNotificationVisibility(int visibility)` (API 11). */
    public Request setNotificationVisibility(int visibility) {
      throw new UnsupportedOperationException("compile-check stub");
    }

    /** `Request setDestinationInExternalPublicDir(String dirType, String subPath)`. */
    public Request setDestinationInExternalPublicDir(String dirType, String subPath) {
      throw new UnsupportedOperationException("compile-check stub");
    }
  }
}
