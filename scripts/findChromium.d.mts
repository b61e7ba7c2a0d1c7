/**
 * Types the browser lookup; null means no usable chromium was found.
 */
export declare function findChromium(env?: Record<string, string | undefined>): string | null;
export declare const CHROMIUM_ARGS: string[];
export declare const INSTALL_HINT: string;
