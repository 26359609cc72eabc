export { Networks } from './constant/Networks';
export { CallFunction } from './model/CallFunction';
export { CallRequest } from './model/CallRequest';
export { CallResult, CallResponse } from './model/CallResult';
export { Multicall, MULTICALL_ABI } from './Multicall';
export type { MulticallOptions } from './Multicall';
export { CallFunctionBuilder } from './CallFunctionBuilder';
