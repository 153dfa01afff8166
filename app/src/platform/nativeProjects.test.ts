/*
 * Reads the Android and iOS project files as text and checks the entries the app depends on:
 * permissions, portrait lock, link claims, file sharing, names and ids. XML goes through
 * DOMParser, property lists are first turned into plain values by a small converter, and the
 * Gradle and Xcode project files are only matched as text. Application and WeChat ids are compared
 * with the app's settings, so a change there must be carried into the native projects as well.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { settings } from '../core/settings';

// Guards the hand-made entries of the native projects against a regenerated project dropping them.
const appDir = resolve(import.meta.dirname, '../..');
/**
 * Resolved from this file's own directory, so the tests do not depend on where they are started.
 */
const read = (path: string) => readFileSync(resolve(appDir, path), 'utf8');
const xml = (text: string) => new DOMParser().parseFromString(text, 'application/xml');
/**
 * Manifest attributes are looked up by this namespace, not by the "android:" prefix.
 */
const A = 'http://schemas.android.com/apk/res/android';

describe('Android project', () => {
  const manifest = xml(read('android/app/src/main/AndroidManifest.xml'));
  const attr = (el: Element, name: string) => el.getAttributeNS(A, name);
  // The `*|` matches the attribute in any namespace; a plain `[name=...]` would miss
  // `android:name`.
  const activity = manifest.querySelector('activity[*|name=".MainActivity"]')!;

  it('asks for the permissions the app uses', () => {
    // Pairs of short name and SDK ceiling; the ceiling is null when the attribute is absent.
    const permissions = [...manifest.querySelectorAll('manifest > uses-permission')].map((p) => [
      attr(p, 'name')!.replace('android.permission.', ''),
      attr(p, 'maxSdkVersion'),
    ]);
    // Order and additional permissions do not matter, but each pair must match whole: giving
    // CAMERA a maxSdkVersion would fail here.
    expect(permissions).toEqual(
      expect.arrayContaining([
        ['INTERNET', null],
        ['ACCESS_FINE_LOCATION', null],
        ['ACCESS_COARSE_LOCATION', null],
        ['CAMERA', null],
        ['READ_MEDIA_IMAGES', null],
        ['READ_EXTERNAL_STORAGE', '32'],
        ['WRITE_EXTERNAL_STORAGE', '28'],
        ['REQUEST_INSTALL_PACKAGES', null],
      ]),
    );
  });

  it('stays in portrait', () => {
    expect(attr(activity, 'screenOrientation')).toBe('portrait');
  });

  it('claims the store site links with a verified filter', () => {
    const filters = [...activity.querySelectorAll('intent-filter')].filter((f) =>
      [...f.querySelectorAll('action')].some((a) => attr(a, 'name') === 'android.intent.action.VIEW'),
    );
    // A second VIEW filter on the activity fails here, so the checks below speak for the only one.
    expect(filters).toHaveLength(1);
    const [filter] = filters;
    expect(attr(filter, 'autoVerify')).toBe('true');
    const categories = [...filter.querySelectorAll('category')].map((c) => attr(c, 'name'));
    expect(categories).toEqual(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']);
    // Joins each element's attribute values with a comma, so the expected list also requires one
    // attribute per data element, in this order.
    const data = [...filter.querySelectorAll('data')].map((d) => [...d.attributes].map((a) => a.value).join());
    expect(data).toEqual(['${storeSiteScheme}', '${storeSiteHost}', '/mobileApp/']);
    // The `${...}` texts above are literal placeholders in the manifest; this checks that Gradle
    // supplies their values.
    expect(read('android/app/build.gradle')).toMatch(
      /storeSiteScheme: storeSite\.scheme, storeSiteHost: storeSite\.host/,
    );
  });

  it('shares the downloaded package through a file provider', () => {
    const provider = manifest.querySelector('provider[*|name="androidx.core.content.FileProvider"]')!;
    expect(attr(provider, 'authorities')).toBe('${applicationId}.fileprovider');
    const paths = xml(read('android/app/src/main/res/xml/file_paths.xml'));
    expect(paths.querySelector('external-files-path')?.getAttribute('path')).toBe('Download/');
  });

  it('is named Tovani with the application id of the settings', () => {
    const strings = xml(read('android/app/src/main/res/values/strings.xml'));
    expect(strings.querySelector('string[name="app_name"]')?.textContent).toBe('Tovani');
    expect(read('android/app/build.gradle')).toContain(`applicationId "${settings.androidApplicationId}"`);
  });
});

/** The top-level dictionary of a property list, as plain values. */
function plist(text: string): Record<string, unknown> {
  // Recurses through dictionaries and arrays; anything but those and booleans comes back as text,
  // numbers included.
  const value = (el: Element): unknown => {
    if (el.tagName === 'dict') {
      const out: Record<string, unknown> = {};
      const kids = [...el.children];
      // Keys and values alternate as siblings, hence the step of two: key A, string b, key C, true
      // becomes { A: 'b', C: true }.
      for (let i = 0; i < kids.length; i += 2) out[kids[i].textContent!] = value(kids[i + 1]);
      return out;
    }
    if (el.tagName === 'array') return [...el.children].map(value);
    if (el.tagName === 'true' || el.tagName === 'false') return el.tagName === 'true';
    return el.textContent;
  };
  return value(xml(text).querySelector('plist > dict')!) as Record<string, unknown>;
}

describe('iOS project', () => {
  const info = plist(read('ios/App/App/Info.plist'));
  const project = read('ios/App/App.xcodeproj/project.pbxproj');

  it('stays in portrait on phones and tablets', () => {
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(['UIInterfaceOrientationPortrait']);
  });

  it('explains each permission in Chinese', () => {
    for (const key of [
      'NSLocationWhenInUseUsageDescription',
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ]) {
      // One Chinese character is enough. The second argument names the failing key, and a missing
      // entry fails too, being undefined.
      expect(info[key], key).toMatch(/[\u4e00-\u9fff]/);
    }
  });

  it('opens the store site links and returns from WeChat', () => {
    const entitlements = plist(read('ios/App/App/App.entitlements'));
    expect(entitlements['com.apple.developer.associated-domains']).toEqual(['applinks:$(STORE_SITE_HOST)']);
    // Two occurrences are required here and on the next line, so a setting dropped from one place
    // fails.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    expect(project.match(/STORE_SITE_HOST = [\w.-]+;/g)).toHaveLength(2);
    // Exactly one URL type, which may carry other keys; the scheme is a build variable whose value
    // the next line checks.
    expect(info.CFBundleURLTypes).toEqual([expect.objectContaining({ CFBundleURLSchemes: ['$(WECHAT_APP_ID)'] })]);
    expect(project).toContain(`WECHAT_APP_ID = ${settings.wechatAppId};`);
    expect(info.LSApplicationQueriesSchemes).toEqual(['weixin', 'weixinULAPI', 'weixinURLParamsAPI']);
  });

  it('is named Tovani with the application id of the settings', () => {
    expect(info.CFBundleDisplayName).toBe('Tovani');
    // With the g flag, match returns whole matches and not the captured id, so full assignments
    // are compared, and exactly two are allowed.
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = ([\w.]+);/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${settings.androidApplicationId};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${settings.androidApplicationId};`,
    ]);
  });
});
