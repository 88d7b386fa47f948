/**
 * @jest-environment node
 */
import { ConfigError } from 'expo/config';
import fs from 'fs';
import os from 'os';
import path from 'path';
import {
  defaultPermissionTexts,
  PERMISSION_TEXT_KEYS,
  permissionTextsPlist,
  resolvePermissionTexts,
} from './permissionTexts';

/**
 * Every project made by projectWith is recorded here, so that afterAll can remove it even when a
 * test fails; force keeps a folder that is already gone from raising an error.
 */
const roots: string[] = [];
afterAll(() => {
  for (const root of roots) fs.rmSync(root, { recursive: true, force: true });
});

// A project whose brand folders hold the given files.
function projectWith(files: Record<string, string>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'permission-texts-'));
  roots.push(root);
  for (const [file, body] of Object.entries(files)) {
    // With recursive, the nested tenant folder is made in one call, and a folder that already
    // exists is no error when two files share it.
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), body);
  }
  return root;
}

describe('the permission texts of a build', () => {
  it('name the app in every default text, one Info.plist entry each', () => {
    // The empty brand.json is there only to make the folder exist: with no permissions.json in it,
    // resolvePermissionTexts merges nothing over the defaults.
    const root = projectWith({ 'assets/tenants/acme/brand.json': '{}' });
    const texts = resolvePermissionTexts('acme', 'Acme & Sons Growers', { root });
    expect(texts).toEqual(defaultPermissionTexts('Acme & Sons Growers'));
    const plist = permissionTextsPlist(texts);
    expect(Object.keys(plist).sort()).toEqual(Object.values(PERMISSION_TEXT_KEYS).sort());
    for (const text of Object.values(plist)) {
      expect(text).toContain('Acme & Sons Growers');
      expect(text).not.toContain('{name}');
    }
  });

  it('take the tenant’s own wording where its brand folder has it, also for its _dev variant', () => {
    // acme_dev has no folder here, so brandFolder drops the last four characters and finds acme.
    // The spaces around the camera text are trimmed on reading, before {name} is filled in.
    const root = projectWith({
      'assets/tenants/acme/permissions.json': JSON.stringify({
        camera: ' {name} takes the pictures of your field reports. ',
        photoLibraryAdd: 'Saves shared pictures to Photos.',
      }),
    });
    const defaults = defaultPermissionTexts('DEV Acme');
    expect(resolvePermissionTexts('acme_dev', 'DEV Acme', { root })).toEqual({
      ...defaults,
      camera: 'DEV Acme takes the pictures of your field reports.',
      photoLibraryAdd: 'Saves shared pictures to Photos.',
    });
    // A tenant without a brand folder has the defaults.
    expect(resolvePermissionTexts('other', 'Other', { root })).toEqual(
      defaultPermissionTexts('Other'),
    );
  });

  // Each row gives the label for the title, the body of permissions.json and the message expected.
  // The two spaces count as empty because the text is trimmed before the check.
  it.each([
    ['not JSON', '{"camera": ', /acme\/permissions\.json is not JSON/],
    ['not a record', '["camera"]', /must hold one record of texts/],
    [
      'an unknown text',
      '{"location": "Finds the depot"}',
      /has "location", which is none of camera, microphone, photoLibrary, photoLibraryAdd/,
    ],
    ['an empty text', '{"camera": "  "}', /camera must be a sentence that says why/],
    ['a text that is no string', '{"microphone": true}', /microphone must be a sentence/],
  ])('stop the build on a file with %s, naming the file and the tenant', (_, body, problem) => {
    const root = projectWith({ 'assets/tenants/acme/permissions.json': body });
    // A function, since toThrow has to make the call itself; each expectation below reads the file
    // afresh.
    const read = () => resolvePermissionTexts('acme', 'Acme', { root });
    expect(read).toThrow(ConfigError);
    // The anchor ties the tenant's name to the start of the message; the problem itself follows on
    // a later line, so it is matched separately.
    expect(read).toThrow(/^The permission texts of acme do not fit the build:/);
    expect(read).toThrow(problem);
  });
});
