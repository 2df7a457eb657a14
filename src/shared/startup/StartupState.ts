/** Where the host's start-up work stands: running, finished, or failed for good. */
export type StartupState = 'starting' | 'ready' | 'failed';
