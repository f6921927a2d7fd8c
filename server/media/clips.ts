import type { SceneName } from './scenes';

/**
 * The short video clips of the demo catalogue. They are made once with `make-clips.ts` (which needs
 * ffmpeg) and committed under `media/clips/`; the server only serves them.
 */
export interface Clip {
  name: string;
  scene: SceneName;
  seed: number;
  width: number;
  height: number;
}

export const CLIPS: readonly Clip[] = [
  { name: 'concert-4x5', scene: 'concert', seed: 4101, width: 480, height: 600 },
  { name: 'sunset-9x16', scene: 'sunset', seed: 4202, width: 432, height: 768 },
  { name: 'beach-16x9', scene: 'beach', seed: 4307, width: 640, height: 360 },
  { name: 'mesh-1x1', scene: 'mesh', seed: 4404, width: 480, height: 480 },
  { name: 'city-9x16', scene: 'city', seed: 4505, width: 432, height: 768 },
  { name: 'flowers-4x5', scene: 'flowers', seed: 4617, width: 480, height: 600 },
];

export function clipPath(clip: Clip): string {
  return `/media/clips/${clip.name}.mp4`;
}
