// Web: NetInfo serves the browser too (navigator.onLine and the Network Information API).
export { network } from './network.native';
