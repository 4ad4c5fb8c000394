/**
 * The syntax level of every bundle: Android System WebView from Chrome 87 on
 * (module scripts, optional chaining and nullish coalescing run natively).
 */
export const BUILD_TARGET = ['es2020', 'chrome87'];
