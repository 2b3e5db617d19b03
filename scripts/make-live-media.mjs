#!/usr/bin/env node
// Makes the emulator's live media once: a 16-second loop of MP3 frames for the live audio
// stream and a 16-second loop of H.264/AAC MPEG-TS segments (2 s each) for the live video
// stream. The results are committed under server/live/media/, so neither the emulator nor CI
// needs ffmpeg; run this again only to change the media.
//
//   node scripts/make-live-media.mjs          (needs ffmpeg with libmp3lame and libx264)
//
// Both loops repeat seamlessly: every tone and movement has a period that divides 16 s.
// The MP3 is written without the bit reservoir, so a listener can start at any frame.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const media = path.join(root, 'server', 'live', 'media');
const font =
  process.env.FONT_FILE ??
  path.join(
    root,
    'node_modules/@expo-google-fonts/montserrat/800ExtraBold/Montserrat_800ExtraBold.ttf',
  );

const SECONDS = 16;

// An arpeggio of four notes (220, 275, 330, 440 Hz: whole multiples of 1/16 Hz) in half-second
// beats that fade in and out, swelling and fading once per loop so that no two moments of the
// loop sound alike, over a quiet 110 Hz drone.
const JINGLE =
  '0.28*(0.7+0.3*sin(2*PI*t/16))' +
  '*sin(2*PI*t*220*(1+0.25*eq(floor(mod(t*2,4)),1)+0.5*eq(floor(mod(t*2,4)),2)+eq(floor(mod(t*2,4)),3)))' +
  '*pow(sin(2*PI*mod(t,0.5)),2)+0.08*sin(2*PI*110*t)';

function ffmpeg(args) {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    stdio: 'inherit',
  });
}

function text(content, size, x, y) {
  if (!existsSync(font)) return [];
  const escaped = content.replace(/[:\\']/g, (c) => `\\${c}`);
  return [
    `drawtext=fontfile=${font}:text='${escaped}':fontsize=${size}:fontcolor=white:x=${x}:y=${y}`,
  ];
}

function makeAudio() {
  ffmpeg(
    [
      ['-f', 'lavfi', '-i', `aevalsrc='${JINGLE}':s=48000:d=${SECONDS}`],
      ['-ac', '1', '-c:a', 'libmp3lame', '-b:a', '64k', '-reservoir', '0'],
      ['-map_metadata', '-1', '-id3v2_version', '0', '-write_id3v1', '0', '-write_xing', '0'],
      path.join(media, 'live.mp3'),
    ].flat(),
  );
}

function makeVideo() {
  for (const name of readdirSync(media)) {
    if (name.startsWith('video-') || name === 'video.m3u8') rmSync(path.join(media, name));
  }
  // In portrait the phone shows only the middle of the 16:9 picture (a quarter of its width on
  // a tall phone), so what matters stays within the middle 150 of the 640 pixels; the sides
  // carry only what landscape adds.
  const filters = [
    // Faint bars on the sides, seen in landscape.
    `drawbox=x=0:y=0:w=iw*0.3:h=ih:color=black@0.18:t=fill`,
    `drawbox=x=iw*0.7:y=0:w=iw*0.3:h=ih:color=black@0.18:t=fill`,
    // A white band that swings within the middle once per loop.
    `drawbox=x=(iw-60)/2+40*sin(2*PI*t/${SECONDS}):y=ih*0.70:w=60:h=6:color=white:t=fill`,
    ...text('TOVI', 44, '(w-text_w)/2', 'h*0.34'),
    ...text('EN VIVO', 20, '(w-text_w)/2', 'h*0.56'),
  ].join(',');
  ffmpeg(
    [
      ['-f', 'lavfi', '-i', `color=c=0xA80000:s=640x360:r=25:d=${SECONDS}`],
      ['-f', 'lavfi', '-i', `aevalsrc='${JINGLE}':s=48000:d=${SECONDS}`],
      ['-vf', filters],
      ['-c:v', 'libx264', '-profile:v', 'main', '-level', '3.0', '-pix_fmt', 'yuv420p'],
      ['-crf', '30', '-maxrate', '300k', '-bufsize', '600k', '-preset', 'veryslow'],
      ['-g', '50', '-keyint_min', '50', '-sc_threshold', '0'],
      ['-c:a', 'aac', '-b:a', '48k', '-ac', '1'],
      ['-map_metadata', '-1', '-f', 'hls', '-hls_time', '2', '-hls_list_size', '0'],
      ['-hls_playlist_type', 'vod', '-hls_flags', 'independent_segments'],
      ['-hls_segment_filename', path.join(media, 'video-%d.mpegts')],
      path.join(media, 'video.m3u8'),
    ].flat(),
  );
}

mkdirSync(media, { recursive: true });
makeAudio();
makeVideo();
for (const name of readdirSync(media).sort()) {
  console.log(`${name}: ${statSync(path.join(media, name)).size} bytes`);
}
