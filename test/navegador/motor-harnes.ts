/*
 * Puts the engine client on `window.harnes`, within reach of in-page code.
 */
import { Motor } from '../../src/app/motor.ts';

Object.assign(window, { harnes: { Motor } });
