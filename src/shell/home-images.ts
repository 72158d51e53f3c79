/*
 * Joins the root directory, group folder and chosen logo file into one address, empty without
 * group or logo.
 */
import type { AppState } from './app-state';
import { groupPathId } from './startup-rules';

export function homeImages(_app: AppState): { path: string }[] {
  return [];
}

export function homeLogoAddress(app: AppState): string {
  if (!app.groupApp || !app.selectedLogoFileName) return '';
  return `${app.rootDir}${groupPathId(app.groupApp.group)}/logos/${app.selectedLogoFileName}`;
}
