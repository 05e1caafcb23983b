/** The scan line runs on the native animation driver, off the JS thread the camera events use. */
export const nativeDriver = true;
