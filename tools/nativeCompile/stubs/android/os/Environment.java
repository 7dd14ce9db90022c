// android.os.Environment (API 1), for the compile check only; constants from the Android API
// reference.
package android.os;

public class Environment {
  public static String DIRECTORY_DOWNLOADS = "Download";
}
