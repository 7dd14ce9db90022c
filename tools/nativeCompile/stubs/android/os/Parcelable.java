// android.os.Parcelable (API 1), for the compile check only; from the Android API reference.
// Only its type is used (an Intent is one).
package android.os;

public interface Parcelable {}
