export {
  AppConfig,
  buildAppConfig,
  readDeploymentEnv,
  namedWebOrigin,
  NAMED_WEB_ORIGIN,
  httpBaseFromServerUrl,
  DEFAULT_SERVER_HOST,
  DEFAULT_REGO_RESOURCE_ID,
} from './appConfig';
export type * from './types';
