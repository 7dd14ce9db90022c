// React Native's com.facebook.react.bridge.ActivityEventListener, for the compile check only
// (never packaged). Written from node_modules/react-native/ReactAndroid/src/main/java/com/
// facebook/react/bridge/ActivityEventListener.kt, in Java so that its one default member stays a
// default method for Java implementers, as React Native's build compiles it.
package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Intent;

public interface ActivityEventListener {
  /** Called when the host activity receives an Activity.onActivityResult call; data may be null. */
  void onActivityResult(Activity activity, int requestCode, int resultCode, Intent data);

  /** Called when a new intent is passed to the activity. */
  void onNewIntent(Intent intent);

  /** Called when the host activity receives an Activity.onUserLeaveHint call. */
  default void onUserLeaveHint(Activity activity) {}
}
