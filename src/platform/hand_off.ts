// What the app hands to the system (addresses, copied text, shared files): one chunk, loaded after the
// start-up and kept for use without a connection.
export { urlLauncher } from './launcher';
export { copyText } from './clipboard';
export { shareFile } from './share';
