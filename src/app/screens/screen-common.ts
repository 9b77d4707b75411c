/**
 * The helpers the home screen shares with the other screens, in one place that every screen using any of them
 * imports. The builder gives a module to one chunk per set of lazy screens that reach it: without this the home
 * screen, fetched at start-up, would come in about twenty small chunks (one per such set), each request costing
 * the page's thread as much as a kilobyte of script; with it they come in one chunk, which the other screens then
 * find already loaded. A screen that imports helpers from the home screen's set imports this file too (the
 * start-up bench counts the home screen's chunks and fails when one is missing).
 */
export * from './kit';
export * from './kit/angular';
export * from './kit/popups/mesh-wait.component';
export * from './lamps/lamp-status';
export * from './lamps/running-timers';
export * from './ambiances/programming/lamp-rule-queue';
export * from '../core/header';
