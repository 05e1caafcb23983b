// The backend for the running platform. Metro resolves byteFile.native.ts on Android and
// byteFile.web.ts on the web before this file, so only Node (Jest, tools, benchmarks) lands here.
// All three export the same names with the same types.
export { documentsDirectory, openByteFile } from './nodeFile';
