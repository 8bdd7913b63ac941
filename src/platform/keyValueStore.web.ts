// async-storage keeps its values in the browser's localStorage.
export { keyValueStore } from './keyValueStore.native';
