/** The kit's Angular side: the ports over Ionic and Capacitor, screen parameters and the screen base class. */
export * from './screen-ports';
export * from './inject-screen-ports';
export * from './ionic-dialogs';
export * from './ionic-gestures';
export * from './kit-screen';
export * from '../bars/level-bars.component';
