// The one function of the browser library the custom tab uses, in a module of its own so that
// the adapter can load it at the first tab while the bundler still drops the rest.
export { openBrowserAsync } from 'expo-web-browser';
