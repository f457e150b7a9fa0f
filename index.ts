/*
 * Starts the app through the platform entry as soon as it loads.
 */
import { startOnThisPlatform } from './src/main/entry';

startOnThisPlatform();
