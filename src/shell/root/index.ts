export { CUSTOM_SERVER_URL_KEY, connectToServer, isServerAddress, readServerUrl } from './serverConnection';
