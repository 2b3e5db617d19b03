// The phone projects as a store would see them: `expo prebuild` for Android and iOS into a
// scratch copy of the app, then the generated manifest and property list are held against what
// the app's features need. A permission, background mode or usage text more or less fails.
// Run with `node --import tsx --test scripts/checkPrebuild.ts` (part of `npm test`).

import plist from '@expo/plist';
import { XMLParser } from 'fast-xml-parser';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

const ROOT = path.resolve(__dirname, '..');
const COPIED = ['app.config.ts', 'package.json', 'index.ts', 'babel.config.js', 'branding', 'src'];

const RECEIVER_APP_ID = 'CC1AD845';

/** What the Android app may use; every other permission is a reason for the store to ask. */
const ANDROID_PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECORD_AUDIO',
  'android.permission.VIBRATE',
];
/** Declared by the template or by libraries and removed again from the merged manifest. */
const ANDROID_REMOVED = [
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'com.google.android.gms.permission.AD_ID',
];
const IOS_USAGE_TEXTS = [
  'NSCameraUsageDescription',
  'NSLocalNetworkUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryUsageDescription',
];
/**
 * The native calls the app makes, where it makes them, and what each needs of the phone
 * projects: Android permissions that must be granted (not removed), iOS usage texts and
 * background modes that must be there. Each call is looked for in its source file, so a row
 * cannot outlive the code it speaks for.
 */
export const NATIVE_NEEDS: readonly {
  call: string;
  source: string;
  pattern: RegExp;
  android: readonly string[];
  iosUsage?: readonly string[];
  iosBackground?: readonly string[];
}[] = [
  {
    call: 'vibration on every press of the record button',
    source: 'src/platform/vibration.ts',
    pattern: /NativeVibration\.vibrate\(/,
    android: ['android.permission.VIBRATE'],
  },
  {
    call: 'microphone recording (with its audio session)',
    source: 'src/platform/recorder.ts',
    pattern: /requestRecordingPermissionsAsync/,
    android: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
    iosUsage: ['NSMicrophoneUsageDescription'],
  },
  {
    call: 'photo and video library picker',
    source: 'src/platform/mediaPicker.ts',
    pattern: /launchImageLibraryAsync\(/,
    android: [],
    iosUsage: ['NSPhotoLibraryUsageDescription'],
  },
  {
    call: 'push notifications',
    source: 'src/platform/push.ts',
    pattern: /Notifications\.requestPermissionsAsync\(/,
    android: ['android.permission.POST_NOTIFICATIONS'],
  },
  {
    call: 'the media playback service (lock screen and notification controls)',
    source: 'src/native/AudioPlayer.ts',
    pattern: /setActiveForLockScreen\(/,
    android: [
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    ],
  },
  {
    call: "the live video's now-playing notification and lock-screen controls",
    source: 'src/native/VideoView.tsx',
    pattern: /player\.showNowPlayingNotification = /,
    android: [
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    ],
    iosBackground: ['audio'],
  },
  {
    call: 'audio in the background',
    source: 'src/platform/audioMode.ts',
    pattern: /shouldPlayInBackground: true/,
    android: [],
    iosBackground: ['audio'],
  },
  {
    call: 'cast receivers on the local network',
    source: 'src/native/ConnectSDKLib.ts',
    pattern: /getDiscoveryManager\(/,
    android: ['android.permission.INTERNET'],
    iosUsage: ['NSLocalNetworkUsageDescription'],
  },
];

/** What of the needs is missing from a manifest and a property list, one line per gap. */
export function missingNeeds(
  manifest: { granted: readonly string[]; removed: readonly string[] },
  info: Record<string, unknown>,
): string[] {
  const gaps: string[] = [];
  const background = Array.isArray(info.UIBackgroundModes) ? info.UIBackgroundModes : [];
  for (const need of NATIVE_NEEDS) {
    for (const permission of need.android) {
      if (manifest.removed.includes(permission))
        gaps.push(`${need.call}: ${permission} is removed from the Android manifest`);
      else if (!manifest.granted.includes(permission))
        gaps.push(`${need.call}: ${permission} is not in the Android manifest`);
    }
    for (const key of need.iosUsage ?? [])
      if (typeof info[key] !== 'string' || info[key] === '')
        gaps.push(`${need.call}: Info.plist has no ${key}`);
    for (const mode of need.iosBackground ?? [])
      if (!background.includes(mode))
        gaps.push(`${need.call}: Info.plist's UIBackgroundModes lacks ${mode}`);
  }
  return gaps;
}

/** How the libraries' own usage texts read; none may be left in the app. */
const ENGLISH_DEFAULT = /\b(allow|access your|uses the|to discover)\b|\$\(PRODUCT_NAME\)/i;

type Env = 'production' | 'development';

/**
 * The settings of each build. A store build names its backend and carries the Facebook SDK
 * (both stand-ins here); a development build has neither.
 */
const SETTINGS: Record<Env, Record<string, string>> = {
  production: {
    EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com',
    EXPO_PUBLIC_FACEBOOK_APP_ID: '100000000000001',
    EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN: 'stand-in-client-token',
  },
  development: { EXPO_PUBLIC_FACEBOOK_APP_ID: '', EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN: '' },
};

/** A copy of the app with the phone projects that prebuild generates for one environment. */
function prebuild(env: Env): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), `tovi-prebuild-${env}-`));
  scratch.push(dir);
  for (const entry of COPIED)
    cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  for (const platform of ['android', 'ios']) {
    const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', APP_ENV: env, CAST_RECEIVER_APP_ID: '', ...SETTINGS[env] },
    });
    assert.equal(result.status, 0, `${platform} prebuild (${env}) failed:\n${result.stderr}`);
  }
  return dir;
}

const xml = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' });
type Node = Record<string, unknown>;
const list = (value: unknown): Node[] =>
  value === undefined ? [] : Array.isArray(value) ? (value as Node[]) : [value as Node];

function readManifest(dir: string, variant: string) {
  const file = path.join(dir, 'android/app/src', variant, 'AndroidManifest.xml');
  const manifest = xml.parse(readFileSync(file, 'utf8')).manifest as Node;
  const permissions = list(manifest['uses-permission']);
  const names = (removed: boolean) =>
    permissions
      .filter((entry) => (entry['tools:node'] === 'remove') === removed)
      .map((entry) => String(entry['android:name']))
      .sort();
  const application = list(manifest.application)[0] ?? {};
  return { granted: names(false), removed: names(true), application };
}

function readInfoPlist(dir: string): Record<string, unknown> {
  // Plain objects, so that they compare with the expected ones.
  const parsed: unknown = plist.parse(readFileSync(path.join(dir, 'ios/Tovi/Info.plist'), 'utf8'));
  return JSON.parse(JSON.stringify(parsed)) as Record<string, unknown>;
}

const dirs: Partial<Record<Env, string>> = {};
/** Every scratch copy made, removed at the end whatever happened. */
const scratch: string[] = [];
before(() => {
  dirs.production = prebuild('production');
  dirs.development = prebuild('development');
});
after(() => {
  for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
});

describe('the native calls and what they need', () => {
  it('each call of the table is made where the table says', () => {
    for (const need of NATIVE_NEEDS) {
      const code = readFileSync(path.join(ROOT, need.source), 'utf8');
      assert.match(code, need.pattern, `${need.source} no longer makes ${need.call}`);
    }
  });

  for (const env of ['production', 'development'] as const) {
    it(`the ${env} projects grant every permission, usage text and mode the calls need`, () => {
      const variant = env === 'production' ? 'main' : 'debug';
      const main = readManifest(dirs[env]!, 'main');
      const merged =
        variant === 'main'
          ? main
          : {
              granted: [...main.granted, ...readManifest(dirs[env]!, variant).granted],
              removed: [...main.removed, ...readManifest(dirs[env]!, variant).removed],
            };
      assert.deepEqual(missingNeeds(merged, readInfoPlist(dirs[env]!)), []);
    });
  }
});

describe('the Android project', () => {
  it('asks for exactly the permissions the features use and removes the others', () => {
    const main = readManifest(dirs.production!, 'main');
    assert.deepEqual(main.granted, ANDROID_PERMISSIONS);
    assert.deepEqual(main.removed, ANDROID_REMOVED);
  });

  it("declares the video library's media playback service, which its notification runs in", () => {
    const services = list(readManifest(dirs.production!, 'main').application.service);
    const video = services.find(
      (service) =>
        service['android:name'] === 'expo.modules.video.playbackService.ExpoVideoPlaybackService',
    );
    assert.ok(video, 'the video playback service is declared');
    assert.equal(video['android:foregroundServiceType'], 'mediaPlayback');
    assert.equal(video['android:exported'], 'false');
  });

  it('allows cleartext traffic in debug builds only', () => {
    const main = readManifest(dirs.production!, 'main');
    assert.notEqual(main.application['android:usesCleartextTraffic'], 'true');
    const debug = readManifest(dirs.development!, 'debug');
    assert.equal(debug.application['android:usesCleartextTraffic'], 'true');
  });

  it('starts the cast framework with the default media receiver', () => {
    const metaData = list(readManifest(dirs.production!, 'main').application['meta-data']);
    const value = (name: string) =>
      metaData.find((entry) => entry['android:name'] === name)?.['android:value'];
    assert.equal(value('com.reactnative.googlecast.RECEIVER_APPLICATION_ID'), RECEIVER_APP_ID);
    assert.ok(value('com.google.android.gms.cast.framework.OPTIONS_PROVIDER_CLASS_NAME'));
  });
});

describe('the build settings', () => {
  it('refuse a cast receiver id that is not one, before it reaches the native sources', () => {
    const result = spawnSync('npx', ['expo', 'config', '--type', 'public'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', CAST_RECEIVER_APP_ID: 'CC1AD845"];exit(1);//' },
    });
    assert.notEqual(result.status, 0);
    assert.match(result.stderr + result.stdout, /CAST_RECEIVER_APP_ID/);
  });
});

describe('the iOS project', () => {
  it('carries a Spanish text for each permission it asks, and no other', () => {
    const info = readInfoPlist(dirs.production!);
    const usage = Object.keys(info)
      .filter((key) => /^NS\w+UsageDescription$/.test(key))
      .sort();
    assert.deepEqual(usage, IOS_USAGE_TEXTS);
    for (const key of usage) {
      const text = String(info[key]);
      assert.ok(text.length > 0 && !ENGLISH_DEFAULT.test(text), `${key} reads "${text}"`);
    }
  });

  it('plays audio in the background and finds cast receivers on the local network', () => {
    const info = readInfoPlist(dirs.production!);
    assert.deepEqual(info.UIBackgroundModes, ['audio']);
    assert.deepEqual(info.NSBonjourServices, [
      '_googlecast._tcp',
      `_${RECEIVER_APP_ID}._googlecast._tcp`,
    ]);
  });

  it('takes the Facebook identity from the build settings only', () => {
    assert.equal(readInfoPlist(dirs.production!).FacebookAppID, '100000000000001');
    assert.equal(readInfoPlist(dirs.development!).FacebookAppID, undefined);
  });

  it('allows plain http to this machine in development builds only', () => {
    const transport = (env: Env) => readInfoPlist(dirs[env]!).NSAppTransportSecurity;
    assert.deepEqual(transport('production'), {
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: false,
    });
    assert.deepEqual(transport('development'), {
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
  });
});
