// android.content.ComponentName (API 1), for the compile check only; from the Android API
// reference. Only its type is used (Intent.resolveActivity gives one, or null).
package android.content;

public final class ComponentName {
  private ComponentName() {}
}
