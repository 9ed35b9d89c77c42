/**
 * An empty English table, so translations of it need no keys.
 */
export const body = {} as const;
