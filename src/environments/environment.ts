// Development builds: the local data service and the gateway simulator at the app's own clocks.
export { settings } from './development-settings';
