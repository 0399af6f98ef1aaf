import { expoDriver } from './expoDriver';

/**
 * The platform's own SQLite, which a store or file opened without a driver of its own uses:
 * expo-sqlite on the phones and the web. Jest's configuration puts Node's SQLite in its place
 * (`jest/platformDriver.ts`), since under Jest the platform is Node.
 */
export const platformDriver = expoDriver;
