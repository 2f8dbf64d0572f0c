import { BuildSettings, apiUrlOr, pageOrigin } from './build-settings';

// The sandbox laboratory serves this build itself, so its central server is wherever the page
// came from: the same build works on any port, and on a phone that opened the machine's address.
export const environment: BuildSettings = {
  production: true,
  apiUrl: apiUrlOr(`${pageOrigin()}/central`),
  apiPath: 'api/v1',
  sandboxPush: true,
};
