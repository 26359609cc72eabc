export * from './AbiType';
export * from './baseTypes';
export * from './arrayTypes';
export * from './TupleType';
export { calculatePadLength } from './words';
export * from './parseAbiType';
