/**
 * Makes the committed demo clips: renders the animated scenes frame by frame and pipes them to
 * ffmpeg. Run once by hand (`npx tsx server/media/make-clips.ts`); the server never needs ffmpeg.
 */
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CLIPS } from './clips';
import { paintScene } from './scenes';

const FPS = 20;
// Long enough to be watched as a video, not taken for a stuttering picture.
const SECONDS = 12;
const outDir = fileURLToPath(new URL('./clips/', import.meta.url));

async function makeClip(index: number): Promise<void> {
  const clip = CLIPS[index];
  if (!clip) return;
  const out = `${outDir}${clip.name}.mp4`;
  const ff = spawn(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      '-s',
      `${clip.width}x${clip.height}`,
      '-r',
      String(FPS),
      '-i',
      '-',
      '-c:v',
      'libx264',
      '-preset',
      'slow',
      '-crf',
      '30',
      '-pix_fmt',
      'yuv420p',
      '-profile:v',
      'main',
      '-movflags',
      '+faststart',
      '-an',
      out,
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  );
  const frames = FPS * SECONDS;
  for (let f = 0; f < frames; f++) {
    // A loop: the last frame leads back into the first.
    const frame = paintScene(clip.scene, clip.seed, clip.width, clip.height, f / frames, 0).rgb();
    if (!ff.stdin.write(frame)) await new Promise((r) => ff.stdin.once('drain', r));
  }
  ff.stdin.end();
  await new Promise<void>((resolve, reject) => ff.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg ${code}`)))));
  console.log(out);
}

mkdirSync(outDir, { recursive: true });
for (let i = 0; i < CLIPS.length; i++) await makeClip(i);
