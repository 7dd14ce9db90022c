// The part of react-native-webview's RNCWebView that its patched client (RNCWebViewClient.java)
// uses, for the compile check only (never packaged). Written from node_modules/
// react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java,
// visibility kept (the client relies on package and protected access); bodies that need more
// of the framework are left out, and so are the members the client does not use.
package com.reactnativecommunity.webview;

import android.webkit.WebView;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.events.Event;

public class RNCWebView extends WebView {
  RNCWebViewMessagingModule mMessagingJSModule;
  protected ProgressChangedFilter progressChangedFilter;

  public RNCWebView(ThemedReactContext reactContext) {
    super(reactContext);
  }

  public void callInjectedJavaScript() {
    throw new UnsupportedOperationException("compile-check stub");
  }

  public void callInjectedJavaScriptBeforeContentLoaded() {
    throw new UnsupportedOperationException("compile-check stub");
  }

  protected boolean dispatchDirectShouldStartLoadWithRequest(WritableMap data) {
    throw new UnsupportedOperationException("compile-check stub");
  }

  protected void dispatchEvent(WebView webView, Event event) {
    throw new UnsupportedOperationException("compile-check stub");
  }

  public ThemedReactContext getThemedReactContext() {
    return (ThemedReactContext) this.getContext();
  }

  public ReactApplicationContext getReactApplicationContext() {
    return this.getThemedReactContext().getReactApplicationContext();
  }

  protected static class ProgressChangedFilter {
    private boolean waitingForCommandLoadUrl = false;

    public void setWaitingForCommandLoadUrl(boolean isWaiting) {
      waitingForCommandLoadUrl = isWaiting;
    }

    public boolean isWaitingForCommandLoadUrl() {
      return waitingForCommandLoadUrl;
    }
  }
}
