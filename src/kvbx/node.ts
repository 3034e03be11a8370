// Entry point for Node (tools, tests, benchmarks): the library plus the file-system back-end.
export * from './index';
export { NodeKvbxBackend, type NodeKvbxBackendOptions } from './node_backend';
