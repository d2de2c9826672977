export * from './clock';
export * from './http';
export * from './ui';
export * from './nav';
export * from './platform';
export * from './context';
