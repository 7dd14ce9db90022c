// android.content.ActivityNotFoundException (API 1), for the compile check only; from the
// Android API reference (it extends RuntimeException).
package android.content;

public class ActivityNotFoundException extends RuntimeException {
  public ActivityNotFoundException() {}
}
