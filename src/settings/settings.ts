import type { BuildSettings } from './build-settings';
import { sandboxSettings } from './sandbox';

// The default build: the single venue Tollmere against the local sandbox. Other builds replace this
// file (angular.json, fileReplacements).
export const buildSettings: BuildSettings = sandboxSettings;
