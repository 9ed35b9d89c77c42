/**
 * An empty English table; the Hindi one is typed from it.
 */
export const camps = {} as const;
