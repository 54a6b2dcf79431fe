/** The platform the app runs on, as the campus servers are told it. */
export type PlatformName = 'android' | 'web';
