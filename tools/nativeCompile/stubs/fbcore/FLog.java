// com.facebook.common.logging.FLog (com.facebook.fresco:fbcore 3.6.0, which React Native's
// gradle/libs.versions.toml names; its sources are not in node_modules), from Fresco's API
// reference: the static overloads native code here calls, no others.
package com.facebook.common.logging;

public class FLog {
  private FLog() {}

  public static void w(String tag, String msg) {
    throw new UnsupportedOperationException("compile-check stub");
  }

  public static void e(String tag, String msg, Throwable tr) {
    throw new UnsupportedOperationException("compile-check stub");
  }
}
