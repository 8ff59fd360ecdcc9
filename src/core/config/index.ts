export {
  AppConfig,
  buildAppConfig,
  readDeploymentEnv,
  httpBaseFromServerUrl,
  DEFAULT_SERVER_HOST,
  DEFAULT_REGO_RESOURCE_ID,
} from './appConfig';
export type * from './types';
