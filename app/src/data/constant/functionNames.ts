/** Shown when the function directory has no readable name for a selector. */
export const UNKNOWN_FUNCTION_NAME = 'contract_integration';
