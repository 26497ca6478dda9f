// The type checker's view of the cloud adapters: the bundler takes
// index.web.ts for the web and index.native.ts for the phones.
export { firebaseCloudPorts } from './index.web';
