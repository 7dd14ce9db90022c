// android.webkit.DownloadListener (API 1), for the compile check only; from the Android API
// reference.
package android.webkit;

public interface DownloadListener {
  void onDownloadStart(
      String url, String userAgent, String contentDisposition, String mimetype, long contentLength);
}
