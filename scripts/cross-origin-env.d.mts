/** The placeholder host of the platform in the cross-origin build. */
export declare const CROSS_ORIGIN_PLACEHOLDER: string;
/** Build settings for a client that talks to the platform on another origin. */
export declare const CROSS_ORIGIN_ENV: Record<string, string>;
