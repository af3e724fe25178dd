import * as mainShell from '../mainShell/MainShell';

/** A native bundle holds every module anyway: the signed-in frame is there at once. */
export const importMainShell = (): Promise<typeof mainShell> => Promise.resolve(mainShell);
