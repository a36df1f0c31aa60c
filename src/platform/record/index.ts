export * from './codec';
export * from './record';
