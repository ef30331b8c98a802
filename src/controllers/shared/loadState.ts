/** Where a screen's load stands: none asked yet, one in flight, its data shown, or it failed. */
export type LoadState = 'idle' | 'loading' | 'loaded' | 'failed';
