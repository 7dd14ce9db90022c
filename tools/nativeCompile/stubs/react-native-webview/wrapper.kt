// The part of react-native-webview's Kotlin classes that its patched client
// (RNCWebViewClient.java) uses, for the compile check only (never packaged). Written from
// node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/
// (file named beside each declaration); the members the client does not use are left out.
@file:Suppress("unused", "UNUSED_PARAMETER")

package com.reactnativecommunity.webview

import android.webkit.WebView
import com.facebook.react.bridge.JavaScriptModule

/** RNCWebViewMessagingModule.kt (the client only tests the view's reference to it for null). */
internal interface RNCWebViewMessagingModule : JavaScriptModule

/** RNCWebViewWrapper.kt: the container, a FrameLayout, is left out with its constructor. */
class RNCWebViewWrapper private constructor() {
  companion object {
    /** RNCWebViewWrapper.kt: the wrapper's id, the React tag, or -1 without a wrapper. */
    @JvmStatic fun getReactTagFromWebView(webView: WebView): Int = throw UnsupportedOperationException("compile-check stub")
  }
}
