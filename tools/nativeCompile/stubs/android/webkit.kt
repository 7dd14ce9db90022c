// Declarations of the Android framework's android.webkit API that native code here uses, for the
// compile check only; signatures from the Android API reference.
@file:Suppress("unused", "UNUSED_PARAMETER", "DEPRECATION")

package android.webkit

import android.content.Context
import android.graphics.Bitmap
import android.net.Uri
import android.net.http.SslError
import android.view.View

/** android.webkit.CookieManager (API 1; flush since API 21). */
abstract class CookieManager {
  /** `abstract void flush()`. */
  abstract fun flush()

  /** `abstract String getCookie(String url)` (API 1). */
  abstract fun getCookie(url: String?): String?

  companion object {
    /** `static CookieManager getInstance()`: throws while the system web view is missing. */
    @JvmStatic fun getInstance(): CookieManager = throw UnsupportedOperationException("stub")
  }
}

/** android.webkit.CookieSyncManager (API 1, deprecated in API 21 for CookieManager.flush). */
@Deprecated("API 21: CookieManager.flush")
class CookieSyncManager private constructor() {
  /** `void sync()` (from WebSyncManager, API 1; deprecated in API 21). */
  @Deprecated("API 21: CookieManager.flush") fun sync(): Unit = stub()

  companion object {
    /** `static CookieSyncManager getInstance()`: throws before createInstance. */
    @Deprecated("API 21: CookieManager") @JvmStatic fun getInstance(): CookieSyncManager = stub()
  }
}

/** android.webkit.HttpAuthHandler (API 1; no public constructor). */
open class HttpAuthHandler private constructor() {
  /** `void proceed(String username, String password)`. */
  open fun proceed(username: String?, password: String?): Unit = stub()
}

/** android.webkit.SslErrorHandler (API 1; no public constructor). */
open class SslErrorHandler private constructor() {
  /** `void cancel()`. */
  open fun cancel(): Unit = stub()
}

/** android.webkit.RenderProcessGoneDetail (API 26). */
abstract class RenderProcessGoneDetail {
  /** `abstract boolean didCrash()`. */
  abstract fun didCrash(): Boolean
}

/** android.webkit.WebResourceRequest (API 21). */
interface WebResourceRequest {
  /** `Uri getUrl()`. */
  fun getUrl(): Uri

  /** `boolean isForMainFrame()`. */
  fun isForMainFrame(): Boolean

  /** `boolean hasGesture()`. */
  fun hasGesture(): Boolean

  /** `String getMethod()`. */
  fun getMethod(): String
}

/** android.webkit.WebResourceResponse (API 11; status and reason since API 21). */
open class WebResourceResponse(mimeType: String?, encoding: String?, data: java.io.InputStream?) {
  /** `int getStatusCode()`. */
  open fun getStatusCode(): Int = stub()

  /** `String getReasonPhrase()`. */
  open fun getReasonPhrase(): String? = stub()
}

/** android.webkit.WebView (API 1; it extends AbsoluteLayout, a ViewGroup, left out). */
open class WebView(context: Context?) : android.view.ViewGroup(context) {
  /** `String getUrl()`. */
  open fun getUrl(): String? = stub()

  /** `String getTitle()`. */
  open fun getTitle(): String? = stub()

  /** `int getProgress()`. */
  open fun getProgress(): Int = stub()

  /** `boolean canGoBack()`. */
  open fun canGoBack(): Boolean = stub()

  /** `boolean canGoForward()`. */
  open fun canGoForward(): Boolean = stub()

  /** `PrintDocumentAdapter createPrintDocumentAdapter(String documentName)` (API 21). */
  open fun createPrintDocumentAdapter(documentName: String): android.print.PrintDocumentAdapter = stub()

  /** `void evaluateJavascript(String script, ValueCallback<String> resultCallback)` (API 19). */
  open fun evaluateJavascript(script: String, resultCallback: ValueCallback<String>?): Unit = stub()

  /** `void setDownloadListener(DownloadListener listener)`. */
  open fun setDownloadListener(listener: DownloadListener?): Unit = stub()

  /** `void setWebViewClient(WebViewClient client)`. */
  open fun setWebViewClient(client: WebViewClient): Unit = stub()

  /** WebView.WebViewTransport (API 1): hands a new window's web view back to the page. */
  inner class WebViewTransport {
    /** `synchronized void setWebView(WebView webview)`. */
    @Synchronized fun setWebView(webview: WebView?): Unit = stub()
  }
}

/** android.webkit.WebViewClient (API 1): the callbacks a client overrides, API level beside each. */
open class WebViewClient {
  /** `void onPageStarted(WebView view, String url, Bitmap favicon)` (API 1). */
  open fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {}

  /** `void onPageFinished(WebView view, String url)` (API 1). */
  open fun onPageFinished(view: WebView?, url: String?) {}

  /** `void doUpdateVisitedHistory(WebView view, String url, boolean isReload)` (API 1). */
  open fun doUpdateVisitedHistory(view: WebView?, url: String?, isReload: Boolean) {}

  /** `boolean shouldOverrideUrlLoading(WebView view, String url)` (API 1, deprecated in API 24). */
  @Deprecated("API 24") open fun shouldOverrideUrlLoading(view: WebView?, url: String?): Boolean = false

  /** `boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request)` (API 24). */
  open fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean = false

  /** `void onReceivedHttpAuthRequest(WebView, HttpAuthHandler, String host, String realm)` (API 1). */
  open fun onReceivedHttpAuthRequest(
    view: WebView?,
    handler: HttpAuthHandler?,
    host: String?,
    realm: String?,
  ) {}

  /** `void onReceivedSslError(WebView view, SslErrorHandler handler, SslError error)` (API 8). */
  open fun onReceivedSslError(view: WebView?, handler: SslErrorHandler?, error: SslError?) {}

  /** `void onReceivedError(WebView, int errorCode, String description, String failingUrl)` (API 1, deprecated in API 23). */
  @Deprecated("API 23")
  open fun onReceivedError(view: WebView?, errorCode: Int, description: String?, failingUrl: String?) {}

  /** `void onReceivedHttpError(WebView, WebResourceRequest, WebResourceResponse)` (API 23). */
  open fun onReceivedHttpError(
    view: WebView?,
    request: WebResourceRequest?,
    errorResponse: WebResourceResponse?,
  ) {}

  /** `WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request)` (API 21); called on a background thread. */
  open fun shouldInterceptRequest(view: WebView?, request: WebResourceRequest?): WebResourceResponse? = null

  /** `boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail)` (API 26). */
  open fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean = false
}

private fun stub(): Nothing = throw UnsupportedOperationException("compile-check stub")
