// The part of React Native's ReactBuildConfig that the patched RNCWebChromeClient.java uses, for the
// compile check only (never packaged). Written from node_modules/react-native/ReactAndroid/
// src/main/java/com/facebook/react/common/build/ReactBuildConfig.kt.
package com.facebook.react.common.build;

public final class ReactBuildConfig {
  private ReactBuildConfig() {}

  /** `@JvmField val DEBUG`: whether this is a debug build (read from BuildConfig). */
  public static final boolean DEBUG = Boolean.getBoolean("react.debug");
}
