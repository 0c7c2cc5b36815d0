/*
 * Starts the sandbox's hosts when this module is run as a process.
 */
import { startSandbox } from './server';

startSandbox();
