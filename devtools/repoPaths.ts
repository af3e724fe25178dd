import path from 'node:path';
import { readStackAddresses, stackAddresses } from './addresses';

export const repoRoot = path.resolve(__dirname, '..');

// A stack on a moved admin port (several may run on one machine) keeps its files apart.
const movedPort = stackAddresses.admin !== readStackAddresses({}).admin;
export const stackDir = path.join(repoRoot, '.stack', ...(movedPort ? [`port-${stackAddresses.admin}`] : []));
export const logsDir = path.join(stackDir, 'logs');
export const backendDir = path.join(repoRoot, 'backend');
export const rulesFile = path.join(backendDir, 'firestore.rules');
export const functionsDir = path.join(backendDir, 'functions');

export function logFile(name: string): string {
  return path.join(logsDir, `${name}.log`);
}
