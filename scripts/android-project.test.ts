/*
 * Reads files of the Android project as text and checks them against values the app's TypeScript
 * holds, the build number and the notification channel id, or against fixed strings. The manifest
 * only refers to resources, so the icon and the channel string are then looked up in their own
 * files.
 */
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { notificationChannel } from '../src/platform/capacitor/capacitor-messaging-client';
import { config } from '../src/shared/config';

/** The Android project's own files, where Gradle and the Android SDK are not at hand to build them. */
const android = path.resolve(import.meta.dirname, '../android/app');
const read = (file: string) => readFileSync(path.join(android, file), 'utf8');

describe('the Android project', () => {
  it("carries the app's build number as its versionCode, which the update prompt compares", () => {
    // With no match the capture is undefined, which differs from any string, so a missing
    // versionCode fails too.
    expect(/versionCode (\d+)/.exec(read('build.gradle'))?.[1]).toBe(String(config.buildNumber));
  });

  it('names a one-colour notification icon, the accent and the channel the app creates', () => {
    const manifest = read('src/main/AndroidManifest.xml');
    // The value must directly follow the name attribute, with only whitespace between; otherwise
    // this returns undefined.
    const meta = (name: string) => new RegExp(`android:name="com\\.google\\.firebase\\.messaging\\.${name}"\\s+android:(?:resource|value)="([^"]+)"`).exec(manifest)?.[1];
    expect(meta('default_notification_icon')).toBe('@drawable/ic_stat_velora');
    expect(meta('default_notification_color')).toBe('@color/notification_accent');
    expect(meta('default_notification_channel_id')).toBe('@string/notification_channel_id');
    const icon = read('src/main/res/drawable/ic_stat_velora.xml');
    expect(icon).toContain('<vector');
    // Keeping the last six digits drops the alpha: #80ffffff counts as FFFFFF. An icon with no
    // such colour gives an empty set and fails.
    expect(new Set([...icon.matchAll(/#([0-9A-Fa-f]{6,8})/g)].map((m) => m[1].toUpperCase().slice(-6)))).toEqual(new Set(['FFFFFF']));
    expect(read('src/main/res/values/notifications.xml')).toContain(`<string name="notification_channel_id" translatable="false">${notificationChannel.id}</string>`);
  });

  it("has its instrumented test check the app's own package", () => {
    const test = path.join(android, 'src/androidTest/java/in/velora/customer/ExampleInstrumentedTest.java');
    expect(existsSync(test)).toBe(true);
    expect(readFileSync(test, 'utf8')).toContain('assertEquals("in.velora.customer", appContext.getPackageName());');
    expect(read('build.gradle')).toContain('applicationId "in.velora.customer"');
  });
});
