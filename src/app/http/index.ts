export { ServiceClient } from './service_client';
export type { DownloadFileSystem, ServiceClientOptions, ServiceResponse } from './service_client';
export { ServiceError } from './service_error';
export type { ServiceErrorKind } from './service_error';
export { encodeJsonBody } from './json_encoding';
