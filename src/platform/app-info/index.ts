// The program's version text and build number, as the side menu shows them.
import { version } from '../../../package.json';

export function appVersion(): string {
  return version;
}

export function buildNumber(): string {
  return typeof __BUILD_ID__ !== 'undefined' ? __BUILD_ID__ : 'dev';
}
