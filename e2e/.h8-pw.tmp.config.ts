/*
 * Keeps the base settings but narrows the run to paths ending in practice.spec.ts and replaces the
 * global setup.
 */
import base from './playwright.config';
export default { ...base, testMatch: /practice\.spec\.ts$/, globalSetup: require.resolve('./.h8-globalSetup.tmp.ts') };
