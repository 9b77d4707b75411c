export * from './brightness-svg/brightness-svg.component';
export * from './update-overlay/update-overlay.page';
