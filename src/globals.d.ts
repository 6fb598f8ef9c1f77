/**
 * Declares two global constants to the type checker, without defining them.
 */
declare const __DEV__: boolean;
declare const __BUILD_ID__: string;
