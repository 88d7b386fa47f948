// The scroll deceleration of the app's web views: iOS's "normal" rate, written as the number it
// stands for. The web view's Android side declares the setting as a number and fails on the
// name (its iOS side reads both), so the name never goes to the library.
export const DECELERATION_RATE_NORMAL = 0.998;
