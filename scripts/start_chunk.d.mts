import type { CodeSplittingGroup } from 'rolldown';

/** Where the lazily loaded code of the start begins, and the chunk each begins. */
export const startChunks: readonly { name: string; root: string }[];
/** The code-splitting groups of the start chunks. */
export function startChunkGroups(): CodeSplittingGroup[];
