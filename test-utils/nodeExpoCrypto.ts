// expo-crypto for the emulator suites, which run in plain node where its native module is absent.
import { randomBytes } from 'node:crypto';

export const getRandomBytes = (size: number): Uint8Array => new Uint8Array(randomBytes(size));
