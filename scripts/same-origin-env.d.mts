/** Build settings for a client that addresses the server it was loaded from. */
export declare const SAME_ORIGIN_ENV: Record<string, string>;
