export { ServiceClient } from './serviceClient';
export type { DownloadFileSystem, ServiceClientOptions, ServiceResponse } from './serviceClient';
export { ServiceError } from './serviceError';
export type { ServiceErrorKind } from './serviceError';
export { encodeJsonBody } from './jsonEncoding';
