import { BuildSettings, apiUrlOr } from './build-settings';

export const environment: BuildSettings = {
  production: true,
  apiUrl: apiUrlOr('http://127.0.0.1:3100/central'),
  apiPath: 'api/v1',
  sandboxPush: true,
};
