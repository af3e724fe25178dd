/** The web export puts the signed-in frame and its tabs into a chunk of their own, fetched on the first call. */
export const importMainShell = () => import('../mainShell/MainShell');
