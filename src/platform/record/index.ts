export * from './codec';
export * from './record';
export * from './equality';
