// The parents' page: the cloud recogniser's permission given and taken back, kept in config.dat; the page's
// text in both languages is the text of PRIVACY.md.
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshLink } from '../../test/fake_ble_client.ts';
import { privacyMarkdown } from '../../tools/privacy_md.ts';

beforeEach(() => {
  // Faked before setUp runs, so that its zero-length advance drives the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function setUp() {
  const { platform } = await freshLink();
  // Asked for after freshLink has resolved; a static import at the top would run these modules
  // before any test's setup.
  const { AppConfig } = await import('../app_configure.ts');
  const { Navigator } = await import('../platform/screen/navigator.ts');
  const { AppEntry } = await import('./app_entry.ts');
  const { PrivacyPage, PrivacyPageState } = await import('./privacy_page.ts');
  await vi.advanceTimersByTimeAsync(0);
  const navigator = new Navigator();
  // The entry screen lies beneath, so that onReturn has a screen to go back to.
  navigator.push(new AppEntry(), 'none');
  const screen = navigator.push(new PrivacyPage()) as InstanceType<typeof PrivacyPageState>;
  return { platform, AppConfig, navigator, screen };
}

describe('PrivacyPage', () => {
  it('the switch allows the cloud recogniser, writes it, and a second tap takes it back', async () => {
    const { platform, AppConfig, screen } = await setUp();
    // Parsed afresh on each call, since a tap rewrites the file; with no file yet the answer is an
    // empty object.
    const config = () => JSON.parse(platform.files.files.get('/Documents/config.dat') ?? '{}');
    expect(screen.cloudSpeech).toBe(false);
    await screen.onCloudSpeechTap();
    expect([screen.cloudSpeech, AppConfig.instance.cloudSpeech, config().cloudSpeech]).toEqual([
      true,
      true,
      true,
    ]);
    await screen.onCloudSpeechTap();
    // Taken back, the permission is absent from the file rather than stored as false.
    expect([screen.cloudSpeech, config().cloudSpeech]).toEqual([false, undefined]);
  });

  it('a choice the file cannot keep still holds for this visit', async () => {
    const { platform, AppConfig, screen } = await setUp();
    platform.files.failing.add('/Documents/config.dat');
    // The rejected save is caught and logged inside onCloudSpeechTap, so the caller sees a promise
    // that resolves.
    await expect(screen.onCloudSpeechTap()).resolves.toBeUndefined();
    expect(AppConfig.instance.cloudSpeech).toBe(true);
  });

  it('the return button goes back to the entry screen', async () => {
    const { navigator, screen } = await setUp();
    screen.onReturn();
    // setUp pushed two screens, so one is left.
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('PRIVACY.md', () => {
  it("is the parents' page text in both languages (npx tsx tools/privacy_md.ts writes it)", () => {
    // Resolved from this module's own address, so the working directory of the test run does not
    // matter.
    const committed = readFileSync(new URL('../../PRIVACY.md', import.meta.url), 'utf8');
    // An exact comparison: any change of wording in privacy_texts.ts fails here until PRIVACY.md
    // is written again.
    expect(committed).toBe(privacyMarkdown());
    expect(committed).toContain('## Privacy: what this app keeps');
    expect(committed).toContain('## 隐私：本应用保存什么');
  });
});
