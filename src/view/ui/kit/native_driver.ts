// Whether Animated may run opacity and transform animations on the native driver.
export const USE_NATIVE_DRIVER = true;
