// API level 1.
package android.os;

public final class Bundle {
  public static final Bundle EMPTY = null;
}
