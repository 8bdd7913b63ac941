// API level 1.
package android.net;

public abstract class Uri {}
