// The part of React Native's com.facebook.react.bridge.ReactContext that native code here uses,
// for the compile check only (never packaged). Written from node_modules/react-native/
// ReactAndroid/src/main/java/com/facebook/react/bridge/ReactContext.java; bodies and
// annotations are left out.
package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;
import android.content.ContextWrapper;

public abstract class ReactContext extends ContextWrapper {
  public ReactContext(Context base) {
    super(base);
  }

  /** ReactContext.java: the JavaScript context's holder, null before the runtime is up. */
  public abstract JavaScriptContextHolder getJavaScriptContextHolder();

  /** ReactContext.java: the activity shown, null while there is none. */
  public Activity getCurrentActivity() {
    throw new UnsupportedOperationException("compile-check stub");
  }

  /** ReactContext.java: the module of that class, null when it is not registered. */
  public <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface) {
    throw new UnsupportedOperationException("compile-check stub");
  }

  public void addActivityEventListener(ActivityEventListener listener) {}

  public void removeActivityEventListener(ActivityEventListener listener) {}

  public void addLifecycleEventListener(LifecycleEventListener listener) {}

  public void removeLifecycleEventListener(LifecycleEventListener listener) {}
}
