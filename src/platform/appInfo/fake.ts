import type { AppInfo } from './types';

/** The app info tests use. */
export const FAKE_APP_INFO: AppInfo = { version: '1.4.0', build: '27', platform: 'android' };
