/*
 * Production settings; an address defined at build time overrides the fallback.
 */
import { BuildSettings, apiUrlOr } from './build-settings';

export const environment: BuildSettings = {
  production: true,
  apiUrl: apiUrlOr('https://central.brimora.app'),
  apiPath: 'api/v1',
  sandboxPush: false,
};
