import { useMapService } from '@/kit'

/** The map is chosen on first use (see mapSetup). */
export function installMapService(): void {
  useMapService(() => import('./mapSetup').then((m) => m.mapSetup()))
}
