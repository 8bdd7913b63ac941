// API level 1.
package android.content;

public final class ComponentName {}
