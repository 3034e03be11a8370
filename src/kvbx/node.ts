// Entry point for Node (tools, tests, benchmarks): the library plus the file-system back-end.
export * from './index';
export { inspectLog, type KvbxLogReport } from './inspect_log';
export { NodeKvbxBackend, type NodeKvbxBackendOptions } from './node_backend';
export { defaultFileLock, flockFileLock, socketFileLock, type FileLock } from './node_file_lock';
