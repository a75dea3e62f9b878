import type { BuildSettings } from './build-settings';
import { sandboxBuildAt } from './settings.chain';

// The chain without city selection: the guest chooses among all of the chain's venues.
export const buildSettings: BuildSettings = sandboxBuildAt('http://127.0.0.1:8102', { hasCitySelection: false, hasUnitSelection: true });
