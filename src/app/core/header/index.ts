export * from './header.page';
